// A day's teacher attendance: each active teacher's status, lectures taken, whom they stood in for and
// the topic planned against the one taught, saved together.
import { Save } from 'lucide-react';
import { useState } from 'react';
import { localDate } from '../../../common/dates.ts';
import { Button, Input, Select } from '../../components/controls.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { FilterDate } from '../../components/FilterDate.tsx';
import { PersonCell } from '../../components/person.tsx';
import type { Column } from '../../components/table.ts';
import { useApp } from '../../frame/store.ts';
import { STATUSES, TOPICS, useAttendanceSheet, type Line } from './attendance-sheet.ts';
import { useT } from './texts.ts';

/**
 * Draws the sheet that `useAttendanceSheet` holds and sends each edit back to it. A control calls
 * `set` with the teacher's id and the changed field; the hook returns new `lines` and `problems`,
 * and the table is drawn from those. Only the chosen date is kept here, and it decides which sheet
 * is loaded. Saving sends all the lines at once, so one row with a bad lecture count holds back
 * the whole day.
 */
export function TeacherAttendance() {
  const t = useT();
  const mayEdit = useApp((s) => s.can('teachers.edit'));
  // Passed as a function so that today is worked out once, when the screen opens, and not at every
  // render.
  const [date, setDate] = useState(() => localDate(new Date()));
  // The edits hang on the answer they were typed over: when another day's answer arrives, `lines`
  // is built afresh from it and unsaved changes no longer show.
  const { loaded, lines, set, problems, save, saving } = useAttendanceSheet(date, t);
  const lectureLabel = t('attendance.col.lectures');
  // The same controls repeat in every row, so the teacher's name is added to tell them apart for a
  // screen reader.
  const labelled = (what: string, l: Line) => `${what} — ${l.name}`;
  const columns: Column<Line>[] = [
    {
      key: 'name',
      label: t('attendance.col.teacher'),
      render: (l) => <PersonCell name={l.name} sub={l.subjects} avatar={false} />,
    },
    {
      key: 'status',
      label: t('attendance.col.status'),
      // The three buttons act as one choice, with `aria-pressed` marking the current one. Without
      // the edit permission they are disabled but still show the status.
      render: (l) => (
        <span className="status-choice" role="group" aria-label={labelled(t('attendance.col.status'), l)}>
          {STATUSES.map((s) => (
            <button
              key={s}
              type="button"
              className={`status-option status-${s}`}
              aria-pressed={l.status === s}
              disabled={!mayEdit}
              onClick={() => set(l.teacher_id, { status: s })}
            >
              {t(`attendance.${s}`)}
            </button>
          ))}
        </span>
      ),
    },
    {
      key: 'lectures',
      label: lectureLabel,
      render: (l) => {
        // Undefined when the count passes the check; otherwise the message, which marks the input
        // and appears beside it.
        const problem = problems.get(l.teacher_id);
        // Unique per teacher, so that `aria-describedby` points at the note of its own row:
        // teacher 7 gets lectures-7-note.
        const id = `lectures-${l.teacher_id}`;
        return (
          <span className="lecture-cell">
            <Input
              className="lecture-count"
              type="number"
              inputMode="numeric"
              min={0}
              step={1}
              dir="ltr"
              aria-label={labelled(lectureLabel, l)}
              aria-describedby={problem ? `${id}-note` : undefined}
              invalid={problem !== undefined}
              disabled={!mayEdit}
              value={l.lectures}
              onChange={(e) => set(l.teacher_id, { lectures: e.target.value })}
            />
            {problem && (
              <span className="field-error" id={`${id}-note`} role="alert">
                {problem}
              </span>
            )}
          </span>
        );
      },
    },
    {
      key: 'substitute_for',
      label: t('attendance.col.substitute'),
      // A teacher cannot stand in for themselves, so their own row is left out of the options. Ids
      // are turned into text for the select and back into numbers on saving; an empty choice means
      // nobody and is sent as undefined.
      render: (l) => (
        <Select
          className="substitute"
          aria-label={labelled(t('attendance.col.substitute'), l)}
          placeholder={t('attendance.none')}
          disabled={!mayEdit}
          options={lines
            .filter((o) => o.teacher_id !== l.teacher_id)
            .map((o) => ({ value: String(o.teacher_id), label: o.name }))}
          value={l.substitute_for}
          onChange={(e) => set(l.teacher_id, { substitute_for: e.target.value })}
        />
      ),
    },
    ...TOPICS.map(([field, label]): Column<Line> => ({
      key: field,
      label: t(label),
      // One column for each pair in `TOPICS`; `field` both reads the value and names the property
      // to change, so the planned and the taught topic cannot be mixed up.
      render: (l) => (
        <Input
          className="topic"
          dir="auto"
          aria-label={labelled(t(label), l)}
          disabled={!mayEdit}
          value={l[field]}
          onChange={(e) => set(l.teacher_id, { [field]: e.target.value })}
        />
      ),
    })),
  ];

  // The loading state shows only while there is no data yet, so the rows stay in place during the
  // reload that follows a save. The button is disabled for any problem or an empty sheet, and
  // `save` checks the problems once more itself.
  return (
    <DataTable
      label={t('attendance.table')}
      rowKey="teacher_id"
      columns={columns}
      rows={lines}
      loading={loaded.loading && !loaded.data}
      filters={<FilterDate label={t('attendance.date')} value={date} onChange={setDate} />}
      actions={
        mayEdit && (
          <Button
            busy={saving}
            disabled={problems.size > 0 || lines.length === 0}
            onClick={() => void save()}
          >
            <Save size={16} aria-hidden="true" />
            {t('attendance.save')}
          </Button>
        )
      }
      emptyTitle={t('attendance.empty')}
    />
  );
}
