// The marks entry: one line per student of the test's batch, marks or (with a key, in OMR mode) the
// answers, and the save that has the host score them and rank the merit list. What was typed stays on
// screen when the host refuses it.
import { Calculator } from 'lucide-react';
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import { Button } from '../../components/controls.tsx';
import { EmptyState } from '../../components/display.tsx';
import { useFirstRows } from '../../components/first-rows.ts';
import { fill } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useApp } from '../../frame/store.ts';
import {
  entriesOf,
  keyLength,
  rowsToSend,
  type Entry,
  type MarksRow as Row,
  type MarksTest,
} from './marks.ts';
import { MarksRow } from './MarksRow.tsx';
import { useT } from './texts.ts';

/**
 * Typed values live here and not in the lines: each `MarksRow` reports a partial change, `change`
 * merges it by student id, and `save` sends the whole sheet in the current mode.
 */
export function MarksEntry({
  test,
  rows,
  onSaved,
}: {
  test: MarksTest;
  rows: readonly Row[];
  onSaved: () => Promise<void>;
}) {
  const t = useT();
  const mayEdit = useApp((s) => s.can('tests.edit'));
  // Zero means that there are no answers to enter: the toggle is not drawn and the sheet opens in
  // marks mode.
  const letters = keyLength(test);
  const [omr, setOmr] = useState(letters > 0);
  // Typed values belong to the sheet they were typed on; a sheet loaded afresh starts from its own.
  const [typed, setTyped] = useState({ rows, entries: entriesOf(rows) });
  // Compares the array itself, not its contents, so a reload that brings a new `rows` array drops
  // what was typed on the old one. Doing this while rendering means that old entries are never
  // drawn against new rows.
  const entries = typed.rows === rows ? typed.entries : entriesOf(rows);
  const [saving, setSaving] = useState(false);
  // Limits only how many lines are drawn. `save` passes the full `rows`, so students not drawn yet
  // are sent as well.
  const drawn = useFirstRows(rows.length, String(test.id));

  // Keeps its identity while `rows` stays the same. The memoised lines depend on that: typing for
  // one student copies that entry alone, and the others keep their objects and need no redraw.
  const change = useCallback(
    (studentId: number, next: Partial<Entry>) =>
      setTyped((s) => {
        // The state may still hold the earlier sheet, so the same test is made here. The first
        // keystroke on a new sheet then starts from that sheet's own entries.
        const current = s.rows === rows ? s.entries : entriesOf(rows);
        const entry = current[studentId];
        // An id that is not on the sheet returns the same state, so nothing changes and no
        // half-filled entry is made.
        return entry ? { rows, entries: { ...current, [studentId]: { ...entry, ...next } } } : s;
      }),
    [rows],
  );

  const save = async () => {
    setSaving(true);
    try {
      await callAction('tests.saveResults', { test_id: test.id, rows: rowsToSend(rows, entries, omr) });
      toast.success(t('tests.saved'));
      // Awaited before `finally`, so the button stays busy until the caller has finished its work,
      // and a failure there is shown as well.
      await onSaved();
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setSaving(false);
    }
  };

  // Must stay below the hooks, because React needs them to run in the same order whether or not
  // there are rows.
  if (rows.length === 0) {
    return <EmptyState title={t('tests.noStudents')} text={t('tests.noStudentsText')} />;
  }
  // A null value counts as no negative marking, since `Number(null)` is 0.
  const negative = Number(test.negative_marking) > 0;
  return (
    <div className="table-card marks-entry">
      <div className="table-toolbar marks-toolbar">
        {letters > 0 ? (
          <label className="omr-toggle">
            <input
              type="checkbox"
              className="tick"
              checked={omr}
              onChange={(e) => setOmr(e.target.checked)}
            />
            <span>
              {t('tests.omr')}
              {negative && t('tests.omrNegative')}
            </span>
          </label>
        ) : (
          <span />
        )}
        {mayEdit && (
          <Button busy={saving} onClick={() => void save()}>
            <Calculator size={16} aria-hidden="true" />
            {t('tests.saveResults')}
          </Button>
        )}
      </div>
      <div className="table-scroll">
        <table className="table" aria-label={t('tests.marksSheet')}>
          <thead>
            <tr>
              <th scope="col">{t('tests.col.student')}</th>
              <th scope="col">
                {omr
                  ? fill(t('tests.col.answers'), { n: formatNumber(letters) })
                  : fill(t('tests.col.marks'), { total: formatNumber(test.total_marks) })}
              </th>
              <th scope="col">{t('tests.col.absent')}</th>
              <th scope="col">{t('tests.col.remarks')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.slice(0, drawn).map((r) => {
              // The entry is looked up by student id, not by place, and a row without one is
              // passed over.
              const entry = entries[r.student_id];
              return (
                entry && (
                  <MarksRow
                    key={r.student_id}
                    row={r}
                    entry={entry}
                    omr={omr}
                    keyLength={letters}
                    total={test.total_marks}
                    readOnly={!mayEdit}
                    onChange={change}
                  />
                )
              );
            })}
          </tbody>
        </table>
      </div>
    </div>
  );
}
