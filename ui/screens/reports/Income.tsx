// The batch-wise and teacher-wise tabs: a month's fees by batch, and what each teacher's batches
// brought in against what the teacher costs. The month field stands in both tables' toolbars.
import type { DataOf } from '../../../common/api.ts';
import { DataTable } from '../../components/DataTable.tsx';
import { DateField } from '../../components/DateField.tsx';
import { exportReport } from '../../components/export.ts';
import { useRowPages } from '../../components/row-pages.ts';
import type { Column } from '../../components/table.ts';
import { formatAmount } from '../../frame/format.ts';
import { strength } from './model.ts';
import { useT } from './texts.ts';

type BatchIncome = DataOf<'reports.batchIncome'>[number];
type TeacherIncome = DataOf<'teachers.incomeReport'>[number];

/**
 * The month is held by the parent and only passed through here, so both tabs show the same one and
 * keep it when the user moves between them. It is written as `YYYY-MM`.
 */
interface MonthProps {
  month: string;
  onMonth: (month: string) => void;
}

/**
 * Holds no state of its own: a full month goes up through `onMonth`, and the field changes when
 * the parent hands the new value back down.
 */
function MonthFilter({ month, onMonth }: MonthProps) {
  const t = useT();
  return (
    <DateField
      kind="month"
      className="table-filter"
      aria-label={t('reports.month')}
      value={month}
      // A field cleared or half typed keeps the month shown until it reads as a month again.
      onChange={(v) => {
        if (v) onMonth(v);
      }}
    />
  );
}

/**
 * The rest pattern gathers `month` and `onMonth`, which are handed on whole to the filter. A prop
 * added to this component must be named in the pattern, or it ends up in the filter too.
 */
export function BatchIncomeTab({
  rows,
  loading,
  ...month
}: MonthProps & { rows: readonly BatchIncome[]; loading: boolean }) {
  const t = useT();
  // These props give the table its rows; the export handler passes the complete `rows` instead.
  const pages = useRowPages(rows);
  const columns: Column<BatchIncome>[] = [
    { key: 'name', label: t('reports.col.batch') },
    { key: 'teacher', label: t('reports.col.teacher') },
    {
      key: 'students',
      label: t('reports.col.students'),
      align: 'end',
      // Fixed direction, so that students stay before the slash and capacity after it in a
      // right-to-left window too.
      render: (r) => <span dir="ltr">{strength(r.students, r.capacity)}</span>,
      exportValue: (r) => strength(r.students, r.capacity),
    },
    { key: 'collected', label: t('reports.collected'), type: 'money' },
    { key: 'outstanding', label: t('reports.col.outstanding'), type: 'money' },
  ];
  return (
    <DataTable
      label={t('reports.tab.batch')}
      columns={columns}
      {...pages}
      loading={loading}
      filters={<MonthFilter {...month} />}
      onExport={(kind, shown) => exportReport(kind, rows, shown, 'batch-income')}
      emptyTitle={t('reports.noBatches')}
    />
  );
}

/**
 * Rows are keyed by `teacher_id`, not by name, so two teachers who share a name remain separate
 * rows.
 */
export function TeacherIncomeTab({
  rows,
  loading,
  ...month
}: MonthProps & { rows: readonly TeacherIncome[]; loading: boolean }) {
  const t = useT();
  const columns: Column<TeacherIncome>[] = [
    { key: 'name', label: t('reports.col.teacher') },
    { key: 'collected', label: t('reports.col.feeCollected'), type: 'money' },
    { key: 'cost', label: t('reports.col.cost'), type: 'money' },
    {
      key: 'net',
      label: t('reports.col.net'),
      type: 'money',
      // Only a net below 0 is red: a teacher whose batches bring in exactly the cost has a net of
      // 0 and shows green. The direction keeps a minus sign in front of its digits.
      render: (r) => (
        <strong className={r.net < 0 ? 'danger-text' : 'success-text'} dir="ltr">
          {formatAmount(r.net)}
        </strong>
      ),
    },
  ];
  return (
    <DataTable
      label={t('reports.tab.teacher')}
      columns={columns}
      rows={rows}
      loading={loading}
      rowKey="teacher_id"
      filters={<MonthFilter {...month} />}
      onExport={(kind, shown) => exportReport(kind, rows, shown, 'teacher-income')}
      emptyTitle={t('reports.noTeachers')}
    />
  );
}
