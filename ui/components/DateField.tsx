// Date, month and time fields that show and take the app's own forms (01/03/2027, 03/2027, 14:30)
// in every browser locale: typed, stepped with the arrow keys, or for dates and months chosen from a
// calendar. What they hold is the stored form.
import { CalendarDays } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useT } from '../frame/i18n/index.ts';
import { Calendar } from './Calendar.tsx';
import { Input } from './controls.tsx';
import './date-field.css';
import {
  partAt,
  partRange,
  PLACEHOLDERS,
  readTyped,
  shownOf,
  stepped,
  storedOf,
  type DateKind,
} from './date-text.ts';

export interface DateFieldProps {
  kind?: DateKind;
  /** The stored form (YYYY-MM-DD, YYYY-MM or HH:MM), or nothing. */
  value: string;
  onChange: (value: string) => void;
  id?: string;
  name?: string;
  invalid?: boolean;
  required?: boolean;
  disabled?: boolean;
  className?: string;
  'aria-label'?: string;
  'aria-describedby'?: string;
}

export function DateField({ kind = 'date', value, onChange, className, invalid, ...rest }: DateFieldProps) {
  const t = useT();
  // The text as typed, beside the value last reported for it. A new value from outside (a record
  // loaded, a form cleared) replaces the text; the value the field itself reported does not, and nor
  // does a parent that keeps its value while the text reads as no date yet (a filter waiting for one).
  const [mine, setMine] = useState({ prop: value, reported: value, text: shownOf(kind, value) });
  if (mine.prop !== value) {
    setMine({
      prop: value,
      reported: mine.reported,
      text: value === mine.reported ? mine.text : shownOf(kind, value),
    });
  }
  const [typing, setTyping] = useState(false);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // The part an arrow key stepped, selected again once the new text is drawn.
  const select = useRef<number | null>(null);

  useLayoutEffect(() => {
    const part = select.current;
    if (part === null || !input.current) return;
    select.current = null;
    input.current.setSelectionRange(...partRange(kind, part));
  });

  const report = (text: string, stored = storedOf(kind, text)) => {
    setMine((m) => ({ ...m, reported: stored, text }));
    onChange(stored);
  };

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (kind !== 'time' && e.altKey && e.key === 'ArrowDown') {
      e.preventDefault();
      setOpen(true);
      return;
    }
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    const part = partAt(kind, e.currentTarget.selectionStart ?? 0);
    const next = stepped(kind, storedOf(kind, mine.text), part, e.key === 'ArrowUp' ? 1 : -1);
    select.current = part;
    report(shownOf(kind, next), next);
  };

  const pick = (picked: string) => {
    report(shownOf(kind, picked), picked);
    setOpen(false);
    input.current?.focus();
  };

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };

  const unreadable = !typing && mine.text.trim() !== '' && readTyped(kind, mine.text) === null;
  const choose = t(kind === 'month' ? 'date.chooseMonth' : 'date.choose');
  return (
    <span
      ref={box}
      className="date-field"
      onBlur={(e) => {
        if (open && !box.current?.contains(e.relatedTarget)) setOpen(false);
      }}
    >
      <Input
        ref={input}
        {...rest}
        className={className}
        type="text"
        dir="ltr"
        inputMode="numeric"
        autoComplete="off"
        placeholder={PLACEHOLDERS[kind]}
        value={mine.text}
        invalid={invalid || unreadable}
        onChange={(e) => report(e.target.value)}
        onKeyDown={onKey}
        onFocus={() => setTyping(true)}
        onBlur={() => {
          setTyping(false);
          const read = readTyped(kind, mine.text);
          if (read !== null) setMine((m) => ({ ...m, text: shownOf(kind, read) }));
        }}
      />
      {kind !== 'time' && (
        <button
          ref={button}
          type="button"
          className="icon-button outline date-button"
          aria-label={t('date.open')}
          aria-haspopup="dialog"
          aria-expanded={open}
          disabled={rest.disabled}
          onClick={() => setOpen((o) => !o)}
        >
          <CalendarDays size={16} aria-hidden="true" />
        </button>
      )}
      {open && kind !== 'time' && (
        <Calendar
          kind={kind}
          value={storedOf(kind, mine.text)}
          label={choose}
          onPick={pick}
          onClose={close}
        />
      )}
    </span>
  );
}

/** A moment as a date and a time side by side, held as `YYYY-MM-DDTHH:MM` once both are filled in. */
export function DateTimeField({
  value,
  onChange,
  timeLabel,
  ...rest
}: Omit<DateFieldProps, 'kind'> & { timeLabel: string }) {
  const cut = value.lastIndexOf('T');
  const [day, time] = cut < 0 ? [value, ''] : [value.slice(0, cut), value.slice(cut + 1)];
  const join = (d: string, t: string) => (d === '' && t === '' ? '' : `${d}T${t}`);
  return (
    <span className="date-time">
      <DateField {...rest} value={day} onChange={(d) => onChange(join(d, time))} />
      <DateField
        kind="time"
        invalid={rest.invalid}
        disabled={rest.disabled}
        aria-label={timeLabel}
        value={time}
        onChange={(t) => onChange(join(day, t))}
      />
    </span>
  );
}
