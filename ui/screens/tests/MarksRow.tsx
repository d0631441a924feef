// One student's line of the marks entry: the marks (or, in OMR mode, the answers), absent and a remark.
import { memo, type KeyboardEvent } from 'react';
import { Input } from '../../components/controls.tsx';
import { fill } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { overTotal, typedAnswers, type Entry, type MarksRow as Row } from './marks.ts';
import { useT } from './texts.ts';

/** Enter in a marks field goes on to the next student's. */
function nextMarks(e: KeyboardEvent<HTMLInputElement>) {
  // Other keys pass through untouched, so ordinary typing is not affected.
  if (e.key !== 'Enter') return;
  e.preventDefault();
  // The fields are read from the table at the moment of the keypress, so lines drawn later are
  // included without any list of refs. Only inputs carrying `data-marks` count, which leaves out
  // the remarks and the absent boxes.
  const fields = [
    ...(e.currentTarget.closest('tbody')?.querySelectorAll<HTMLInputElement>('input[data-marks]') ?? []),
  ];
  // On the last line the index runs past the end, gives undefined, and the focus stays where it
  // is.
  fields[fields.indexOf(e.currentTarget) + 1]?.focus();
}

/**
 * Memoised because a sheet has a line per student and the parent renders on each keystroke. It
 * works as long as the parent hands over the same `entry` object and the same `onChange` for lines
 * that did not change.
 */
export const MarksRow = memo(function MarksRow({
  row,
  entry,
  omr,
  keyLength,
  total,
  readOnly,
  onChange,
}: {
  row: Row;
  /**
   * Holds the text as typed; the line shows it and never alters it directly.
   */
  entry: Entry;
  omr: boolean;
  /**
   * Limits the answers twice: through the field's `maxLength` and again in `typedAnswers`, which
   * has the last word on what is stored.
   */
  keyLength: number;
  total: number | null;
  readOnly: boolean;
  /**
   * Receives only the fields that changed. Ticking absent therefore sends `absent` alone: the
   * marks and answers are disabled but kept, and they are back in use when the tick is removed.
   */
  onChange: (studentId: number, change: Partial<Entry>) => void;
}) {
  const t = useT();
  const set = (change: Partial<Entry>) => onChange(row.student_id, change);
  // Asked in marks mode only. It marks the field and adds the note but does not stop the typing or
  // change the value.
  const over = !omr && overTotal(entry, total);
  // Carries the student's id so that `aria-describedby` points to this line's own note among many
  // in the table.
  const noteId = `marks-note-${row.student_id}`;
  return (
    <tr>
      <td>
        <span className="cell-stack">
          <strong title={row.name}>
            <bdi>{row.name}</bdi>
          </strong>
          <span className="muted small mono" dir="ltr">
            {row.reg_no}
          </span>
        </span>
      </td>
      <td>
        {omr ? (
          <Input
            className="answers-field"
            aria-label={fill(t('tests.answersOf'), { name: row.name })}
            value={entry.answers}
            maxLength={keyLength}
            disabled={entry.absent || readOnly}
            autoComplete="off"
            spellCheck={false}
            dir="ltr"
            onChange={(e) => set({ answers: typedAnswers(e.target.value, keyLength) })}
          />
        ) : (
          <span className="marks-cell">
            <Input
              className="marks-field"
              data-marks=""
              type="number"
              inputMode="decimal"
              min={0}
              step="any"
              dir="ltr"
              aria-label={fill(t('tests.marksOf'), { name: row.name })}
              aria-describedby={over ? noteId : undefined}
              invalid={over}
              value={entry.obtained}
              disabled={entry.absent || readOnly}
              onKeyDown={nextMarks}
              onChange={(e) => set({ obtained: e.target.value })}
            />
            {over && (
              <span className="field-error small" id={noteId}>
                {fill(t('tests.overTotal'), { total: formatNumber(total) })}
              </span>
            )}
          </span>
        )}
      </td>
      <td>
        <input
          type="checkbox"
          className="tick"
          aria-label={fill(t('tests.absentOf'), { name: row.name })}
          checked={entry.absent}
          disabled={readOnly}
          onChange={(e) => set({ absent: e.target.checked })}
        />
      </td>
      <td>
        <Input
          aria-label={fill(t('tests.remarksOf'), { name: row.name })}
          value={entry.remarks}
          disabled={readOnly}
          onChange={(e) => set({ remarks: e.target.value })}
        />
      </td>
    </tr>
  );
});
