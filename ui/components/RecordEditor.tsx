// The record page's edit panel: a new record from the defaults or a copy of a row, checked by its
// fields' rules before `crud.save` is asked; a refusal that names a shown field lands under it.
import { useState, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import { callAction, messageOf } from '../frame/client.ts';
import { useT } from '../frame/i18n/index.ts';
import { Button } from './controls.tsx';
import { FormFields } from './FormFields.tsx';
import { hostErrors, validate, type Errors, type FieldDef, type Values } from './form.ts';
import { clearOptions } from './options.ts';
import { Sheet } from './Sheet.tsx';
import { fill, type Row } from './table.ts';

/**
 * Keeps the state of one record form in a hook and draws it in a side sheet that is given the
 * hook's result. A null panel means closed; otherwise it says whether the form adds a record or
 * changes the one with that id. Opening fills the values, typing replaces them, and saving checks
 * them, sends them and closes the panel only on success.
 */
type Panel = { mode: 'new' } | { mode: 'edit'; id: number };

export function useRecordEditor({
  entity,
  title,
  fields,
  onSaved,
}: {
  entity: string;
  title: string;
  fields: readonly FieldDef[];
  onSaved: (saved?: Row) => void;
}) {
  const t = useT();
  const [panel, setPanel] = useState<Panel | null>(null);
  const [values, setValues] = useState<Values>({});
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);

  // Values and errors are replaced together with the panel, so nothing typed or refused for the
  // last record shows in the next.
  const open = (next: Panel, start: Values) => {
    setValues({ ...start });
    setErrors({});
    setPanel(next);
  };

  const save = async () => {
    // Enter reaches this without the Save button, so a save already running is turned away here.
    if (!panel || saving) return;
    const found = validate(fields, values, t, entity);
    // Set even when nothing was found, which clears the messages of an earlier try, the host's
    // included.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const saved = await callAction('crud.save', {
        entity,
        id: panel.mode === 'edit' ? panel.id : undefined,
        values,
      });
      // This is the panel as it was when the save began, so the message fits even if the panel was
      // closed meanwhile.
      toast.success(panel.mode === 'new' ? fill(t('record.added'), { title }) : t('record.saved'));
      clearOptions(entity);
      setPanel(null);
      onSaved(saved ?? undefined);
    } catch (err) {
      // Either way the panel stays open with what was typed. Only a refusal that cannot be placed
      // under a field becomes a toast.
      const placed = hostErrors(err, fields, values);
      if (placed) setErrors(placed);
      else toast.error(messageOf(err));
    } finally {
      setSaving(false);
    }
  };

  return {
    panel,
    values,
    setValues,
    errors,
    saving,
    save,
    openNew: (defaults: Values) => open({ mode: 'new' }, defaults),
    openEdit: (row: Row) => open({ mode: 'edit', id: row.id }, row),
    // Values and errors are left behind; the next opening overwrites them.
    close: () => setPanel(null),
  };
}

export type RecordEditing = ReturnType<typeof useRecordEditor>;

/** Enter in a one-line field saves, and so does Ctrl+Enter anywhere in the form. */
function savesOnEnter(e: KeyboardEvent<HTMLFormElement>): boolean {
  if (e.key !== 'Enter') return false;
  const target = e.target as HTMLElement;
  // Enter in a textarea must stay a new line, and on a button or checkbox it belongs to that
  // control, so these save only with Ctrl or Cmd held.
  const oneLine =
    target instanceof HTMLInputElement && !['checkbox', 'radio', 'button'].includes(target.type);
  return e.ctrlKey || e.metaKey || oneLine;
}

/**
 * The fields must be the ones given to the hook: a message for a field not drawn here would have
 * nowhere to appear.
 */
export function RecordEditor({
  editing,
  entity,
  title,
  fields,
  describe,
  width,
}: {
  editing: RecordEditing;
  entity: string;
  title: string;
  fields: readonly FieldDef[];
  describe?: string;
  width?: number;
}) {
  const t = useT();
  const { panel, save } = editing;
  return (
    <Sheet
      open={panel !== null}
      onClose={editing.close}
      title={fill(t(panel?.mode === 'edit' ? 'record.edit' : 'record.new'), { title: title.toLowerCase() })}
      description={describe}
      width={width}
      footer={
        <>
          <Button variant="outline" onClick={editing.close}>
            {t('common.cancel')}
          </Button>
          <Button busy={editing.saving} onClick={() => void save()}>
            {t('common.save')}
          </Button>
        </>
      }
    >
      <form
        noValidate
        onKeyDown={(e) => {
          if (!savesOnEnter(e)) return;
          // Stops the browser from also submitting the form on the same Enter, which would call
          // save a second time.
          e.preventDefault();
          void save();
        }}
        onSubmit={(e) => {
          // A submit the browser starts by itself would otherwise load a new page.
          e.preventDefault();
          void save();
        }}
      >
        <FormFields
          fields={fields}
          values={editing.values}
          errors={editing.errors}
          onChange={editing.setValues}
          idPrefix={entity}
        />
      </form>
    </Sheet>
  );
}
