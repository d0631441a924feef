// A month's money and students branch by branch; the net is what came in less what went out.
import { useState } from 'react';
import type { DataOf } from '../../../common/api.ts';
import { localDate } from '../../../common/dates.ts';
import { DataTable } from '../../components/DataTable.tsx';
import { FilterDate } from '../../components/FilterDate.tsx';
import type { Column } from '../../components/table.ts';
import { formatAmount } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useT } from './texts.ts';

type Branch = DataOf<'accounts.branchWise'>[number];

/**
 * Shared by the cell and the export so both give the same figure: 50,000 in and 62,000 out is
 * -12,000.
 */
const net = (b: Branch) => b.income - b.expenses;

export function Branches() {
  const t = useT();
  // The first seven characters of the local date are its year and month, the form the month filter
  // and the request share. The function form works this out on the first render only.
  const [month, setMonth] = useState(() => localDate(new Date()).slice(0, 7));
  const { data, loading } = useActionLoader('accounts.branchWise', { month });
  const columns: Column<Branch>[] = [
    { key: 'name', label: t('branches.col.branch') },
    { key: 'students', label: t('branches.col.students'), type: 'number' },
    { key: 'income', label: t('branches.col.income'), type: 'money' },
    { key: 'expenses', label: t('branches.col.expenses'), type: 'money' },
    {
      key: 'net',
      label: t('branches.col.net'),
      type: 'money',
      // The row carries no `net` field, so the column must supply both the cell and the export
      // value itself. Zero stays uncoloured; `dir="ltr"` keeps a minus sign in front of the digits
      // in Urdu too.
      render: (b) => (
        <strong className={net(b) < 0 ? 'danger-text' : undefined} dir="ltr">
          {formatAmount(net(b))}
        </strong>
      ),
      exportValue: net,
    },
  ];
  return (
    <DataTable
      label={t('branches.table')}
      columns={columns}
      rows={data ?? []}
      loading={loading}
      filters={<FilterDate kind="month" label={t('accounts.month')} value={month} onChange={setMonth} />}
    />
  );
}
