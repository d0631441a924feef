// Batches, teachers and time slots side by side: results, attendance, fees and seat fill.
import type { DataOf } from '../../../common/api.ts';
import { DataTable } from '../../components/DataTable.tsx';
import { Badge, ProgressBar } from '../../components/display.tsx';
import { exportReport } from '../../components/export.ts';
import { useRowPages } from '../../components/row-pages.ts';
import { fieldsOf, textOf, type Column } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { meterTone, percent, seatFill, slotLabel, strength } from './model.ts';
import { useT as useSetupT, type TextKey as SetupKey } from '../setup/texts.ts';
import { useT } from './texts.ts';

type Batch = DataOf<'analytics.batches'>[number];
type Teacher = DataOf<'teachers.performance'>[number];
type Slot = DataOf<'analytics.slots'>[number];

/** A shift in the window's language, as the batches' screen names it; one without a name shows as stored. */
function useShiftName(): (shift: string | null) => string {
  // The shift names are kept with the setup screen's texts, so this is that screen's `t` and not
  // the one the tabs below use for their headings.
  const t = useSetupT();
  return (shift) => {
    // Null and the empty string both become an empty text, which `slotLabel` relies on to leave
    // the shift out of a slot's name.
    if (!shift) return '';
    // The key is built from stored data, so the compiler can't check it and the cast below is
    // needed.
    const key = `shift.${shift}`;
    const known = t(key as SetupKey);
    // Getting the key itself back is taken as "no such text". A shift stored as `evening` is
    // looked up as `shift.evening`; if that same string returns, the cell shows `evening`.
    return known === key ? shift : known;
  };
}

/** A share beside the others: 0 when unknown, with a bar coloured by how it stands. */
function meter<R extends object>(key: Extract<keyof R, string>, label: string): Column<R> {
  // Read once here for the text, the bar and the export, so the three agree. A null becomes 0
  // before it reaches `percent`, so these columns show 0% where others show a dash.
  const value = (r: R) => Number(fieldsOf(r)[key] ?? 0);
  return {
    key,
    label,
    // A value of 62.5 gives the text 62.5% and a `warning` bar, because it lies from 50 up to but
    // not including 75. The `dir` keeps the sign after the digits in a right-to-left window.
    render: (r) => (
      <span className="meter">
        <span dir="ltr">{percent(value(r))}</span>
        <ProgressBar value={value(r)} tone={meterTone(value(r))} label={label} />
      </span>
    ),
    exportValue: value,
  };
}

export function BatchesTab({ rows, loading }: { rows: readonly Batch[]; loading: boolean }) {
  const t = useT();
  const shiftName = useShiftName();
  // The table takes its rows from these props, spread into it below, while the export handler
  // still passes the full `rows`.
  const pages = useRowPages(rows);
  const columns: Column<Batch>[] = [
    { key: 'name', label: t('analytics.col.batch') },
    {
      key: 'shift',
      label: t('analytics.col.shift'),
      // A batch without a shift shows a dash on screen, but its exported cell is empty, because
      // `shiftName` turns null into an empty text.
      render: (r) => (r.shift ? <Badge variant="neutral">{shiftName(r.shift)}</Badge> : '—'),
      exportValue: (r) => shiftName(r.shift),
    },
    meter<Batch>('avg_result', t('analytics.col.avgResult')),
    meter<Batch>('attendance', t('analytics.col.attendance30')),
    meter<Batch>('fee_clear', t('analytics.col.feeCleared')),
    {
      key: 'students',
      label: t('analytics.col.strength'),
      align: 'end',
      // Without the fixed direction, a right-to-left window could show the two sides of the slash
      // swapped, and capacity would read as students.
      render: (r) => <span dir="ltr">{strength(r.students, r.capacity)}</span>,
      exportValue: (r) => strength(r.students, r.capacity),
    },
  ];
  return (
    <DataTable
      label={t('analytics.tab.batches')}
      columns={columns}
      {...pages}
      loading={loading}
      onExport={(kind, shown) => exportReport(kind, rows, shown, 'batch-comparison')}
      emptyTitle={t('analytics.noBatches')}
    />
  );
}

export function TeachersTab({ rows, loading }: { rows: readonly Teacher[]; loading: boolean }) {
  const t = useT();
  // Serves as both `render` and `exportValue`, so the file carries the same star and decimal as
  // the screen. Only null counts as unrated; a rating of 0 would still be shown as a number.
  const rating = (r: Teacher) => (r.rating === null ? '—' : `★ ${formatNumber(r.rating, 1)}`);
  const columns: Column<Teacher>[] = [
    { key: 'name', label: t('analytics.col.teacher') },
    { key: 'subjects', label: t('analytics.col.subjects') },
    {
      key: 'avg_result',
      label: t('analytics.col.studentsAvg'),
      align: 'end',
      // Unlike the batches' meters, an unknown average stays visible as unknown here: `percent`
      // writes `—%` for null.
      render: (r) => percent(r.avg_result),
      exportValue: (r) => percent(r.avg_result),
    },
    { key: 'rating', label: t('analytics.col.rating'), render: rating, exportValue: rating },
    {
      key: 'attendance',
      label: t('analytics.col.attendance'),
      align: 'end',
      render: (r) => percent(r.attendance),
      exportValue: (r) => percent(r.attendance),
    },
  ];
  return (
    <DataTable
      label={t('analytics.tab.teachers')}
      columns={columns}
      rows={rows}
      loading={loading}
      onExport={(kind, shown) => exportReport(kind, rows, shown, 'teacher-performance')}
      emptyTitle={t('analytics.noTeachers')}
    />
  );
}

/** A slot's name: its shift and start time, the same in every language's table. */
export function useSlotName(): (slot: Pick<Slot, 'shift' | 'slot'>) => string {
  // Shift `evening` with slot `15:00` gives `Evening 15:00` when the shift has no text of its own;
  // a null shift leaves just `15:00`.
  const shiftName = useShiftName();
  return (s) => slotLabel(shiftName(s.shift), s.slot);
}

export function SlotsTab({ rows, loading }: { rows: readonly Slot[]; loading: boolean }) {
  const t = useT();
  const slotName = useSlotName();
  // Joins shift and start time into one row key, since two shifts may share a start time. `first`
  // marks the best slot purely by its place in the incoming list, so `rows` must arrive best
  // first. Being stored on the row, the mark stays with it if the table reorders.
  const keyed = rows.map((r, n) => ({ ...r, key: `${textOf(r.shift)} ${r.slot}`, first: n === 0 }));
  type Keyed = (typeof keyed)[number];
  // 24 students in 70 seats read `24/70 (34%)`. With no capacity the two halves differ in their
  // footing: 3 students read `3/0 (300%)`, because `strength` writes 0 while `seatFill` counts one
  // seat.
  const fillText = (r: Keyed) =>
    `${strength(r.students, r.capacity)} (${formatNumber(seatFill(r.students, r.capacity))}%)`;
  const columns: Column<Keyed>[] = [
    {
      key: 'slot',
      label: t('analytics.col.slot'),
      // The `bdi` keeps a name that mixes a translated shift with digits from being reordered by
      // the badge or the text around it.
      render: (r) => (
        <span className="slot-cell">
          <bdi>{slotName(r)}</bdi>
          {r.first && <Badge variant="success">{t('analytics.bestBadge')}</Badge>}
        </span>
      ),
      exportValue: slotName,
    },
    { key: 'batches', label: t('analytics.col.batches'), type: 'number' },
    {
      key: 'students',
      label: t('analytics.col.seatFill'),
      align: 'end',
      render: (r) => <span dir="ltr">{fillText(r)}</span>,
      exportValue: fillText,
    },
    {
      key: 'attendance',
      label: t('analytics.col.attendance'),
      align: 'end',
      render: (r) => percent(r.attendance),
      exportValue: (r) => percent(r.attendance),
    },
    {
      key: 'result',
      label: t('analytics.col.avgResult'),
      align: 'end',
      render: (r) => percent(r.result),
      exportValue: (r) => percent(r.result),
    },
  ];
  return (
    <DataTable
      label={t('analytics.tab.slots')}
      columns={columns}
      rows={keyed}
      loading={loading}
      rowKey="key"
      onExport={(kind, shown) => exportReport(kind, keyed, shown, 'time-slots')}
      emptyTitle={t('analytics.noSlots')}
    />
  );
}
