// Choosing one student: a search box with suggestions, or the chosen student as a chip. Lookups that
// fail leave the control as it is.
import { Search, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DataOf } from '../../common/api.ts';
import { callAction } from '../frame/client.ts';
import { formatNumber } from '../frame/format.ts';
import { useT } from '../frame/i18n/index.ts';

/** A student as the list answers them; a profile's student is one too. */
export type PickedStudent = DataOf<'students.list'>['rows'][number];

const PAUSE_MS = 180;

/**
 * Text in the form of the academy's registration numbers (its prefix, then digits) is looked up
 * without the typing pause: the desk types or scans a number whole, and wants its student at once.
 * Without a prefix, digits may as well be a phone number being typed, and the pause stands.
 */
const isRegNo = (text: string, prefix: string): boolean =>
  prefix !== '' &&
  text.length > prefix.length &&
  text.slice(0, prefix.length).toUpperCase() === prefix.toUpperCase() &&
  /^\d+$/.test(text.slice(prefix.length));

const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase())
    .join('');

export function StudentPicker({
  id,
  value,
  onChange,
  placeholder,
  invalid,
}: {
  id: string;
  value: number | null | undefined;
  onChange: (id: number | null, student: PickedStudent | null) => void;
  placeholder?: string;
  invalid?: boolean;
}) {
  const t = useT();
  const [shown, setShown] = useState<PickedStudent | null>(null);
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [found, setFound] = useState<PickedStudent[]>([]);
  const [active, setActive] = useState(0);
  const [prefix, setPrefix] = useState('');
  const box = useRef<HTMLDivElement>(null);
  // The search the suggestions answer, the newest lookup sent, and the search an Enter waits on.
  const answered = useRef('');
  const asked = useRef({ ticket: 0, q: '' });
  const pickOnAnswer = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestChoose = useRef<(s: PickedStudent) => void>(() => undefined);

  useEffect(() => {
    if (!value || shown?.id === value) return;
    callAction('students.profile', { id: value })
      .then((answer) => setShown(answer.student))
      .catch(() => undefined);
  }, [value, shown?.id]);

  useEffect(() => {
    callAction('settings.get', {})
      .then((answer) => setPrefix((answer.reg_prefix ?? '').trim()))
      .catch(() => undefined);
  }, []);

  const lookup = useCallback((q: string) => {
    clearTimeout(timer.current);
    const ticket = asked.current.ticket + 1;
    asked.current = { ticket, q };
    callAction('students.list', { q, pageSize: 8 })
      .then((answer) => {
        if (asked.current.ticket !== ticket) return;
        const rows = answer.rows.slice(0, 8);
        answered.current = q;
        setFound(rows);
        setActive(0);
        if (pickOnAnswer.current === q && rows[0]) latestChoose.current(rows[0]);
        pickOnAnswer.current = null;
      })
      .catch(() => {
        // A failed lookup leaves the list as it was; the same search typed again asks again.
        if (asked.current.ticket === ticket) asked.current = { ticket, q: '' };
      });
  }, []);

  useEffect(() => {
    const q = text.trim();
    clearTimeout(timer.current);
    if (!q) {
      // An answer still on its way is for a search no longer there.
      asked.current = { ticket: asked.current.ticket + 1, q: '' };
      answered.current = '';
      setFound([]);
      return;
    }
    if (q === asked.current.q) return;
    if (isRegNo(q, prefix)) lookup(q);
    else timer.current = setTimeout(() => lookup(q), PAUSE_MS);
  }, [text, prefix, lookup]);

  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    const away = (e: MouseEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', away);
    return () => document.removeEventListener('mousedown', away);
  }, []);

  /** Enter takes the highlighted suggestion of what is typed now, waiting for it when it is not in yet. */
  const enter = () => {
    const q = text.trim();
    if (!q) return;
    if (answered.current === q) {
      if (found[active]) choose(found[active]);
      return;
    }
    pickOnAnswer.current = q;
    if (asked.current.q !== q) lookup(q);
  };

  const choose = (s: PickedStudent) => {
    setShown(s);
    setOpen(false);
    onChange(s.id, s);
  };
  latestChoose.current = choose;

  if (value && shown?.id === value) {
    return (
      <div className="student-chip" id={id}>
        <span className="avatar" aria-hidden="true">
          {shown.photo ? <img src={shown.photo} alt="" /> : initials(shown.name)}
        </span>
        <span className="student-chip-words">
          <span className="student-name">{shown.name}</span>
          {shown.reg_no && (
            <span className="mono muted" dir="ltr">
              {shown.reg_no}
            </span>
          )}
        </span>
        <button
          type="button"
          className="icon-button"
          aria-label={t('picker.clear')}
          onClick={() => {
            setText('');
            setShown(null);
            onChange(null, null);
          }}
        >
          <X size={16} aria-hidden="true" />
        </button>
      </div>
    );
  }

  const listId = `${id}-list`;
  return (
    <div className="picker" ref={box}>
      <span className="control-wrap">
        <Search size={16} className="control-icon" aria-hidden="true" />
        <input
          id={id}
          className="control with-icon"
          role="combobox"
          aria-expanded={open && found.length > 0}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-invalid={invalid || undefined}
          placeholder={placeholder ?? t('picker.placeholder')}
          value={text}
          onChange={(e) => {
            pickOnAnswer.current = null;
            setText(e.target.value);
            setOpen(true);
          }}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown') setActive((a) => Math.min(found.length - 1, a + 1));
            else if (e.key === 'ArrowUp') setActive((a) => Math.max(0, a - 1));
            else if (e.key === 'Enter' && text.trim()) {
              e.preventDefault();
              e.stopPropagation();
              enter();
            } else if (e.key === 'Escape') setOpen(false);
          }}
        />
      </span>
      {open && found.length > 0 && (
        <ul className="picker-list" id={listId} role="listbox">
          {found.map((s, i) => (
            <li
              key={s.id}
              role="option"
              aria-selected={i === active}
              className={i === active ? 'picker-item active' : 'picker-item'}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => choose(s)}
            >
              <span className="avatar" aria-hidden="true">
                {initials(s.name)}
              </span>
              <span className="picker-words">
                <span>
                  {s.name} · {s.father_name ?? '—'}
                </span>
                <span className="muted small">
                  <span dir="ltr">{s.reg_no}</span> · {s.batches || t('picker.noBatch')}
                </span>
              </span>
              {(s.balance ?? 0) > 0 && (
                <span className="danger-text" dir="ltr">
                  Rs {formatNumber(s.balance)}
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
