// The wizard's fields: each student field with its label, its rule's sentence under it and its hint.
import { ruleSentence } from '../../../../common/rules.ts';
import { Input } from '../../../components/controls.tsx';
import { DateField } from '../../../components/DateField.tsx';
import { FieldFrame } from '../../../components/display.tsx';
import { textOf } from '../../../components/table.ts';
import { formatNumber } from '../../../frame/format.ts';
import { useT, type TextKey } from '../texts.ts';
import type { DraftStudent } from './draft.ts';
import type { Errors, Wizard } from './useAdmission.ts';

/** A step's own words, or the rule's sentence naming the field by its label. */
export function useErrorText(errors: Errors) {
  const t = useT();
  return (key: string, label = ''): string | undefined => {
    const found = errors[key];
    if (found === undefined) return undefined;
    if (typeof found === 'string') return t(found);
    return ruleSentence(found, t(`form.rule.${found.kind}`), () => label, formatNumber);
  };
}

/** What the field's control says of its note: the error under it, else its hint. */
export const describedBy = (id: string, noted: unknown) => (noted ? `${id}-note` : undefined);

export function StudentField({
  wizard,
  name,
  label,
  type = 'text',
  placeholder,
  required,
  hint,
}: {
  wizard: Pick<Wizard, 'draft' | 'errors' | 'setStudent'>;
  name: Exclude<keyof DraftStudent, 'photo' | 'discount_value'>;
  label: TextKey;
  type?: 'text' | 'date' | 'tel' | 'email';
  placeholder?: TextKey;
  required?: boolean;
  hint?: TextKey;
}) {
  const t = useT();
  const errorText = useErrorText(wizard.errors);
  const id = `adm-${name}`;
  const error = errorText(name, t(label));
  const value = textOf(wizard.draft.student[name]);
  const set = (v: string) => wizard.setStudent(name, v);
  const shared = { id, invalid: error !== undefined, 'aria-describedby': describedBy(id, error || hint) };
  return (
    <FieldFrame id={id} label={t(label)} required={required} error={error} hint={hint && t(hint)}>
      {type === 'date' ? (
        <DateField {...shared} value={value} onChange={set} />
      ) : (
        <Input
          {...shared}
          type={type}
          required={required}
          dir={type === 'tel' || type === 'email' ? 'ltr' : 'auto'}
          placeholder={placeholder && t(placeholder)}
          value={value}
          onChange={(e) => set(e.target.value)}
        />
      )}
    </FieldFrame>
  );
}
