// Choosing one student: a search box with suggestions, or the chosen student as a chip. Lookups that
// fail leave the control as it is.
import { Search, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DataOf } from '../../common/api.ts';
import { callAction } from '../frame/client.ts';
import { formatAmount } from '../frame/format.ts';
import { useT } from '../frame/i18n/index.ts';
import { useLoader, useNewest } from '../frame/loader.ts';
import { useSettings } from '../frame/settings.ts';
import { Avatar } from './person.tsx';

/**
 * A student as the list answers them, with the picture as a data URL when the profile gave it (a
 * list row has only the stored file's path, which is no picture to show).
 */
export type PickedStudent = DataOf<'students.pick'>[number] & { photoData?: string | null };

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
  // The student chosen here; one given from outside is looked up.
  const [picked, setPicked] = useState<PickedStudent | null>(null);
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [found, setFound] = useState<PickedStudent[]>([]);
  const [active, setActive] = useState(0);
  const prefix = useSettings().setting('reg_prefix').trim();
  const box = useRef<HTMLDivElement>(null);
  const lookups = useNewest();
  // The search the suggestions answer, the search of the lookup on its way, and the search an Enter waits on.
  const answered = useRef('');
  const asked = useRef('');
  const pickOnAnswer = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestChoose = useRef<(s: PickedStudent) => void>(() => undefined);

  const given = useLoader(
    () => callAction('students.profile', { id: value ?? 0 }),
    value && picked?.id !== value ? String(value) : '',
    { quiet: true },
  );
  const lookedUp: PickedStudent | undefined = given.data?.student;
  const shown = picked?.id === value ? picked : lookedUp?.id === value ? lookedUp : undefined;

  const lookup = useCallback(
    async (q: string) => {
      clearTimeout(timer.current);
      asked.current = q;
      const outcome = await lookups.run(() => callAction('students.pick', { q }));
      if (!outcome) return;
      if (!outcome.ok) {
        // A failed lookup leaves the list as it was; the same search typed again asks again.
        asked.current = '';
        return;
      }
      const rows: PickedStudent[] = outcome.value;
      answered.current = q;
      setFound(rows);
      setActive(0);
      if (pickOnAnswer.current === q && rows[0]) latestChoose.current(rows[0]);
      pickOnAnswer.current = null;
    },
    [lookups],
  );

  useEffect(() => {
    const q = text.trim();
    clearTimeout(timer.current);
    if (!q) {
      // An answer still on its way is for a search no longer there.
      lookups.drop();
      asked.current = '';
      answered.current = '';
      setFound([]);
      return;
    }
    if (q === asked.current) return;
    if (isRegNo(q, prefix)) void lookup(q);
    else timer.current = setTimeout(() => void lookup(q), PAUSE_MS);
  }, [text, prefix, lookup, lookups]);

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
    if (asked.current !== q) void lookup(q);
  };

  const choose = (s: PickedStudent) => {
    setPicked(s);
    setOpen(false);
    onChange(s.id, s);
  };
  latestChoose.current = choose;

  if (value && shown) {
    return (
      <div className="student-chip" id={id}>
        <Avatar name={shown.name} photo={shown.photoData} size={30} />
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
            setPicked(null);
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
              <Avatar name={s.name} size={30} />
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
                  {formatAmount(s.balance)}
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
