// Choosing one student: a search box with suggestions, or the chosen student as a chip. What it asks
// of the host is in `student-lookup.ts`.
import { Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { formatAmount } from '../frame/format.ts';
import { useT } from '../frame/i18n/index.ts';
import { Avatar } from './person.tsx';
import { useGivenStudent, useStudentSuggestions, type PickedStudent } from './student-lookup.ts';

/**
 * Shows one of two faces, depending on the caller's `value`: the chip when there is an id and its
 * student is known, otherwise the search box. Typing feeds `text` to `useStudentSuggestions`; a
 * click on a suggestion, or Enter through that hook, ends in `choose`, which keeps the student
 * here and reports the id. The caller must pass that id back before the chip appears. Clearing
 * empties both the text and the kept student and reports null.
 */
function Chip({ id, student, onClear }: { id: string; student: PickedStudent; onClear: () => void }) {
  const t = useT();
  return (
    <div className="student-chip" id={id}>
      <Avatar name={student.name} photo={student.photoData} size={30} />
      <span className="student-chip-words">
        <span className="student-name">{student.name}</span>
        {student.reg_no && (
          <span className="mono muted" dir="ltr">
            {student.reg_no}
          </span>
        )}
      </span>
      <button type="button" className="icon-button" aria-label={t('picker.clear')} onClick={onClear}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Cancelling the mouse press keeps the focus in the search box while an entry is clicked. A
 * balance is shown only above zero, and a missing one counts as zero.
 */
function Suggestion({
  student: s,
  active,
  onChoose,
}: {
  student: PickedStudent;
  active: boolean;
  onChoose: () => void;
}) {
  const t = useT();
  return (
    <li
      role="option"
      aria-selected={active}
      className={active ? 'picker-item active' : 'picker-item'}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onChoose}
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
  );
}

export function StudentPicker({
  id,
  value,
  onChange,
  placeholder,
  invalid,
}: {
  id: string;
  /**
   * Null, undefined and 0 all mean that no student is chosen.
   */
  value: number | null | undefined;
  /**
   * Called on a choice and on clearing, not while typing.
   */
  onChange: (id: number | null, student: PickedStudent | null) => void;
  placeholder?: string;
  invalid?: boolean;
}) {
  const t = useT();
  // The student chosen here; one given from outside is looked up.
  const [picked, setPicked] = useState<PickedStudent | null>(null);
  // A choice leaves the typed text in place. If the caller resets `value` itself, the box comes
  // back with that text; only the chip's clear button empties it.
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  const choose = (s: PickedStudent) => {
    setPicked(s);
    setOpen(false);
    onChange(s.id, s);
  };
  const suggestions = useStudentSuggestions(text, choose);
  const { found, active } = suggestions;
  const shown = useGivenStudent(value, picked);

  useEffect(() => {
    const away = (e: MouseEvent) => {
      // A press on a suggestion is inside the box, so the list stays up until the click that
      // chooses it. While the chip is drawn the ref is null and nothing happens.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', away);
    return () => document.removeEventListener('mousedown', away);
  }, []);

  // An id whose student is not known yet shows the search box in the meantime.
  if (value && shown) {
    return (
      <Chip
        id={id}
        student={shown}
        onClear={() => {
          setText('');
          setPicked(null);
          onChange(null, null);
        }}
      />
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
            setText(e.target.value);
            // Each edit reopens a list that Escape or a press outside had closed.
            setOpen(true);
          }}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown') suggestions.move(1);
            else if (e.key === 'ArrowUp') suggestions.move(-1);
            else if (e.key === 'Enter' && text.trim()) {
              e.preventDefault();
              // Keeps Enter from a form around the picker, such as the record page's, which would
              // save on Enter in a one-line input. With a blank box the key passes through.
              e.stopPropagation();
              // Left to the hook even when the list is closed, since the suggestions shown can lag
              // behind the text.
              suggestions.enter();
            } else if (e.key === 'Escape') setOpen(false);
          }}
        />
      </span>
      {open && found.length > 0 && (
        <ul className="picker-list" id={listId} role="listbox">
          {found.map((s, i) => (
            <Suggestion key={s.id} student={s} active={i === active} onChoose={() => choose(s)} />
          ))}
        </ul>
      )}
    </div>
  );
}
