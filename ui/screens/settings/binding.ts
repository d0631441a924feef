// The settings as the cards of the Academy, Fee rules, Templates and Devices tabs edit them: one read
// of `settings.get` for the screen, the edits kept beside it, and each card saving only those of its
// keys that were changed, so a counter that another desk moved meanwhile is not set back.
import { useState } from 'react';
import { toast } from 'sonner';
import { needSentence, settingNeed } from '../../../common/settings.ts';
import type { Errors, FieldDef, Values } from '../../components/form.ts';
import { textOf } from '../../components/table.ts';
import { useFirstFromAhead } from '../../frame/ahead.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { useLoader } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { loadSettings, SETTINGS_KEY } from './load.ts';
import { useT, type TextKey } from './texts.ts';

export interface SettingsForm {
  /** Whether the settings have arrived. */
  loaded: boolean;
  /** The settings as stored, with the edits over them. */
  values: Values;
  /** The stored text of one setting. */
  stored: (key: string) => string;
  errors: Errors;
  change: (next: Values) => void;
  /** The card saving now, if any. */
  saving: string | null;
  /** Saves the changed ones of `fields` (each checked first by its setting's rule) for the card `card`. */
  save: (card: string, fields: readonly FieldDef[]) => Promise<void>;
  reload: () => Promise<void>;
}

/** A field's sentence when its value breaks its setting's rule, in the window's language. */
export function settingErrors(
  fields: readonly FieldDef[],
  values: Values,
  t: (key: TextKey) => string,
): Errors {
  const errors: Errors = {};
  for (const field of fields) {
    const need = settingNeed(field.name, values[field.name]);
    if (need) errors[field.name] = needSentence(need, t(`settings.need.${need.kind}`), field.label);
  }
  return errors;
}

export function useSettingsForm(): SettingsForm {
  const t = useT();
  const setAcademy = useApp((s) => s.setAcademy);
  const firstFromAhead = useFirstFromAhead();
  const loaded = useLoader(() => firstFromAhead(SETTINGS_KEY, loadSettings), 'settings');
  const [edits, setEdits] = useState<Values>({});
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState<string | null>(null);
  const stored = (key: string) => loaded.data?.[key] ?? '';

  const values: Values = { ...loaded.data, ...edits };
  const change = (next: Values) => {
    setEdits(Object.fromEntries(Object.entries(next).filter(([key, v]) => textOf(v) !== stored(key))));
    // A field's sentence goes once the field is edited again.
    setErrors((was) => Object.fromEntries(Object.entries(was).filter(([key]) => next[key] === values[key])));
  };

  const save = async (card: string, fields: readonly FieldDef[]) => {
    if (saving) return;
    const found = settingErrors(fields, values, t);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const changed = fields.map((f) => f.name).filter((key) => Object.hasOwn(edits, key));
    if (changed.length === 0) {
      toast.info(t('settings.unchanged'));
      return;
    }
    setSaving(card);
    try {
      const answer = await callAction(
        'settings.save',
        Object.fromEntries(changed.map((key) => [key, edits[key] ?? ''])),
      );
      setAcademy(answer.academy);
      toast.success(t('settings.saved'));
      setEdits({});
      loaded.setData(answer.settings);
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setSaving(null);
    }
  };

  return {
    loaded: loaded.data !== undefined,
    values,
    stored,
    errors,
    change,
    saving,
    save,
    reload: loaded.reload,
  };
}
