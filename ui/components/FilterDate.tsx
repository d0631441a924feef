// A date or month that chooses what a table shows: in the toolbar's size, and reporting only a whole
// date, so that a half-typed one never sends a request.
import type { DateKind } from './date-text.ts';
import { readTyped } from './date-text.ts';
import { DateField } from './DateField.tsx';

export function FilterDate({
  kind = 'date',
  label,
  value,
  onChange,
}: {
  kind?: Exclude<DateKind, 'time'>;
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <DateField
      kind={kind}
      className="table-filter"
      aria-label={label}
      value={value}
      onChange={(typed) => {
        if (readTyped(kind, typed) === typed) onChange(typed);
      }}
    />
  );
}
