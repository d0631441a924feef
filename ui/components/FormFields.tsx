// A record form: its fields in a two-column grid, each control of its kind, and every change handed
// up as a fresh copy of the values.
import { DAYS } from '../frame/format.ts';
import { useT, type TextKey } from '../frame/i18n/index.ts';
import { Input, Select, Switch, Textarea, type Choice } from './controls.tsx';
import { DateField, DateTimeField } from './DateField.tsx';
import { FieldFrame } from './display.tsx';
import {
  daysOf,
  isShown,
  narrowOptions,
  numberValue,
  recordChoice,
  spansBoth,
  switchIsOn,
  toggleDay,
  type FieldDef,
  type Values,
} from './form.ts';
import { useOptions } from './options.ts';
import { StudentPicker } from './StudentPicker.tsx';
import { textOf } from './table.ts';

/**
 * Draws the fields that isShown lets through for the current values, each framed with its label,
 * hint and error, and picks the control by the field's type. Nothing here holds the values: they
 * come in as one object, a control passes its new value to set, and FormFields hands up a copy
 * with that one key replaced. The parts are tied together by id: FormFields makes the base, the
 * label's text takes it with -label, and a hint or error is described by it with -note.
 */
const text = textOf;

/** A value stored before the choices were fixed (an older category) stays on show as itself, not as the first choice. */
const withStored = (options: readonly Choice[], stored: string): readonly Choice[] =>
  stored === '' || options.some((o) => o.value === stored)
    ? options
    : [...options, { value: stored, label: stored }];

/**
 * Turns one stored value into a control, and the control's event back into the form that is
 * stored: a string, a number, 1 or 0, or whatever the helper for that type returns.
 */
function Control({
  field,
  id,
  values,
  invalid,
  set,
}: {
  field: FieldDef;
  id: string;
  values: Values;
  invalid: boolean;
  set: (value: unknown) => void;
}) {
  const t = useT();
  // Called for every type of field, above the switch, because React needs the same hooks in the
  // same order on each render.
  const records = useOptions(field.optionsFrom);
  const value = values[field.name];
  // With neither hint nor error this is undefined, and React leaves the attribute out.
  const described = { 'aria-describedby': field.hint || invalid ? `${id}-note` : undefined };
  const common = { id, name: field.name, invalid, required: field.required, ...described };

  switch (field.type) {
    case 'select':
      if (field.optionsFrom) {
        // The condition gets all the form's values, so a choice in one field can narrow the
        // records offered in another. A select works with strings, so a record value of 7 becomes
        // "7" here and recordChoice takes the string back on a change.
        const choices = narrowOptions(records, field.optionsWhere?.(values)).map((o) => ({
          value: String(o.value),
          label: o.label,
        }));
        return (
          <Select
            {...common}
            options={choices}
            placeholder={field.placeholder ?? t('form.select')}
            value={text(value)}
            onChange={(e) => set(recordChoice(e.target.value))}
          />
        );
      }
      // Fixed choices are stored as their string. With choices A and B and a stored C, the list is
      // A, B, C. A required field without a placeholder of its own gets none.
      return (
        <Select
          {...common}
          options={withStored(field.options ?? [], text(value))}
          placeholder={field.placeholder ?? (field.required ? undefined : t('form.select'))}
          value={text(value)}
          onChange={(e) => set(e.target.value)}
        />
      );
    case 'textarea':
      return <Textarea {...common} rows={3} value={text(value)} onChange={(e) => set(e.target.value)} />;
    case 'switch':
      // Stored as 1 or 0, not true or false; the field's default has a say in how the value is
      // read.
      return (
        <span className="switch-row">
          <Switch
            id={id}
            checked={switchIsOn(value, field.default)}
            onCheckedChange={(on) => set(on ? 1 : 0)}
            {...described}
          />
        </span>
      );
    case 'student':
      // Anything but a number, such as an empty string, reaches the picker as null, meaning no
      // student.
      return (
        <StudentPicker
          id={id}
          value={typeof value === 'number' ? value : null}
          invalid={invalid}
          placeholder={field.placeholder}
          onChange={(next) => set(next)}
        />
      );
    case 'days': {
      const chosen = new Set(daysOf(value));
      // A label element cannot name a div, so the group takes its name from the label's span by
      // id.
      return (
        <div className="days" role="group" id={id} aria-labelledby={`${id}-label`}>
          {DAYS.map((day) => (
            <button
              key={day}
              type="button"
              className={chosen.has(day) ? 'day on' : 'day'}
              aria-pressed={chosen.has(day)}
              onClick={() => set(toggleDay(value, day))}
            >
              {t(`day.${day}` as TextKey)}
            </button>
          ))}
        </div>
      );
    }
    case 'number':
    case 'money':
      // The step falls back to "any" because a number input's own step of 1 would count 2.5 as
      // invalid.
      return (
        <Input
          {...common}
          type="number"
          inputMode="decimal"
          min={0}
          step={field.step ?? 'any'}
          dir="ltr"
          placeholder={field.placeholder}
          value={text(value)}
          onChange={(e) => set(numberValue(e.target.value))}
        />
      );
    case 'date':
    case 'month':
    case 'time':
      return <DateField {...common} kind={field.type} value={text(value)} onChange={set} />;
    case 'datetime':
      // The id, name and description go to the date half only, so the time half needs a name of
      // its own, made from the field's label.
      return (
        <DateTimeField
          {...common}
          timeLabel={`${field.label} — ${t('date.time')}`}
          value={text(value)}
          onChange={set}
        />
      );
    default:
      return (
        <Input
          {...common}
          type={field.type ?? 'text'}
          placeholder={field.placeholder}
          value={text(value)}
          onChange={(e) => set(e.target.value)}
        />
      );
  }
}

/**
 * The filter runs on each render, so a change in one field can show or hide another. A hidden
 * field is only not drawn: its value stays in the object.
 */
export function FormFields({
  fields,
  values,
  errors,
  onChange,
  idPrefix = 'field',
}: {
  fields: readonly FieldDef[];
  values: Values;
  errors: Record<string, string>;
  onChange: (values: Values) => void;
  idPrefix?: string;
}) {
  return (
    <div className="form-grid">
      {fields
        .filter((f) => isShown(f, values))
        .map((field) => {
          // The prefix keeps ids apart when two forms on a screen share a field name: inquiries
          // and name give inquiries-name.
          const id = `${idPrefix}-${field.name}`;
          return (
            <FieldFrame
              key={field.name}
              id={id}
              label={<span id={`${id}-label`}>{field.label}</span>}
              required={field.required}
              error={errors[field.name]}
              hint={field.hint}
              full={spansBoth(field)}
            >
              <Control
                field={field}
                id={id}
                values={values}
                invalid={errors[field.name] !== undefined}
                set={(v) => onChange({ ...values, [field.name]: v })}
              />
            </FieldFrame>
          );
        })}
    </div>
  );
}
