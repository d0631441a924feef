// The student list's columns: who, registration number, batches, phones, admission, balance, status,
// and three more hidden until chosen.
import type { DataOf } from '../../../../common/api.ts';
import { StatusBadge } from '../../../components/display.tsx';
import { PersonCell } from '../../../components/person.tsx';
import type { Column } from '../../../components/table.ts';
import { formatAmount } from '../../../frame/format.ts';
import { useT, type TextKey } from '../texts.ts';

/**
 * The row type is taken from what `students.list` answers, so a field renamed in that action's
 * type fails to compile in the columns below.
 */
export type Student = DataOf<'students.list'>['rows'][number];

/**
 * A hook that hands back a plain function, so the label can be looked up inside a cell's `render`,
 * where a hook may not be called. The cast hides the built key from the compiler: a new status
 * needs its own `students.status.` text.
 */
export const useStatusLabel = () => {
  const t = useT();
  return (status: string) => t(`students.status.${status}` as TextKey);
};

export function useStudentColumns(): Column<Student>[] {
  const t = useT();
  const statusLabel = useStatusLabel();
  return [
    {
      key: 'name',
      label: t('students.col.student'),
      render: (r) => <PersonCell name={r.name} sub={r.father_name} />,
      exportValue: (r) => r.name,
    },
    { key: 'reg_no', label: t('students.col.reg'), type: 'mono' },
    { key: 'batches', label: t('students.col.batch') },
    { key: 'parent_phone', label: t('students.col.parentPhone'), type: 'mono' },
    { key: 'phone', label: t('students.col.phone'), type: 'mono', hidden: true },
    { key: 'admission_date', label: t('students.col.admitted'), type: 'date' },
    {
      key: 'balance',
      label: t('students.col.balance'),
      type: 'money',
      // Only a balance above zero is shown as an amount: 1500 appears in red, while 0 and -200
      // both read as clear.
      render: (r) =>
        r.balance > 0 ? (
          <strong className="danger-text nowrap" dir="ltr">
            {formatAmount(r.balance)}
          </strong>
        ) : (
          <span className="success-text">{t('students.clear')}</span>
        ),
      // The export takes the raw number, so a balance of -200 stays -200 there although the cell
      // says clear.
      exportValue: (r) => r.balance,
    },
    {
      key: 'status',
      label: t('students.col.status'),
      // A row without a status gets an empty cell, not an empty badge.
      render: (r) => r.status && <StatusBadge status={r.status} label={statusLabel(r.status)} />,
      // The export carries the status code itself, not the translated label.
      exportValue: (r) => r.status,
    },
    { key: 'gender', label: t('students.col.gender'), hidden: true },
    { key: 'school', label: t('students.col.school'), hidden: true },
    { key: 'referral_source', label: t('students.col.source'), hidden: true },
  ];
}
