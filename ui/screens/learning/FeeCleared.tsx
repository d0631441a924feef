// Who of a batch may open the lectures kept for fee-cleared students, and who owes first.
import type { DataOf } from '../../../common/api.ts';
import { Layers } from 'lucide-react';
import { useState } from 'react';
import { Select } from '../../components/controls.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { Badge, EmptyState } from '../../components/display.tsx';
import { useOptions } from '../../components/options.ts';
import { Avatar } from '../../components/person.tsx';
import type { Column } from '../../components/table.ts';
import { formatAmount } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useT } from './texts.ts';

/**
 * Shows, for one chosen batch, what each student has overdue and whether the lectures are
 * unlocked. The chosen batch is the only state kept here: it drives the loader, and until there is
 * one the screen shows the chooser above a prompt. Afterwards the same chooser goes into the table
 * as its filter. Whether a student is cleared arrives with the row and is not worked out here from
 * the overdue amount.
 */
type Access = DataOf<'online.feeCleared'>[number];

export function FeeCleared() {
  const t = useT();
  const batches = useOptions('batches');
  const [batch, setBatch] = useState('');
  // Hooks must run in the same order on each render, so this one stands before the early return
  // below, and the action name depends on whether a batch is chosen. Choosing '7' asks
  // online.feeCleared with batch_id 7, the select's string turned back into a number.
  const students = useActionLoader(batch ? 'online.feeCleared' : '', { batch_id: Number(batch) });
  const columns: Column<Access>[] = [
    {
      key: 'name',
      label: t('feeCleared.student'),
      render: (r) => (
        <span className="person">
          <Avatar name={r.name} />
          <strong className="truncate" title={r.name}>
            <bdi>{r.name}</bdi>
          </strong>
        </span>
      ),
      exportValue: (r) => r.name,
    },
    { key: 'reg_no', label: t('feeCleared.reg'), type: 'mono' },
    {
      key: 'overdue',
      label: t('feeCleared.overdue'),
      type: 'money',
      // Zero is printed plainly; only an amount above it turns red.
      render: (r) => (
        <span className={r.overdue > 0 ? 'danger-text nowrap' : 'nowrap'} dir="ltr">
          {formatAmount(r.overdue)}
        </span>
      ),
      // The bare number, without the formatting of the cell.
      exportValue: (r) => r.overdue,
    },
    {
      key: 'cleared',
      label: t('feeCleared.lectures'),
      render: (r) =>
        r.cleared ? (
          <Badge variant="success" dot>
            {t('feeCleared.unlocked')}
          </Badge>
        ) : (
          <Badge variant="danger" dot>
            {t('feeCleared.locked')}
          </Badge>
        ),
      // Exports the badge's words instead of the raw flag, so the file reads as the screen does.
      exportValue: (r) => (r.cleared ? t('feeCleared.unlocked') : t('feeCleared.locked')),
    },
  ];
  const chooser = (
    <Select
      className="table-filter"
      aria-label={t('learn.batch')}
      placeholder={t('feeCleared.choose')}
      options={batches.map((b) => ({ value: String(b.value), label: b.label }))}
      value={batch}
      onChange={(e) => setBatch(e.target.value)}
    />
  );
  if (!batch)
    return (
      <div className="table-card">
        <div className="table-toolbar">{chooser}</div>
        <EmptyState icon={Layers} title={t('feeCleared.chooseTitle')} text={t('feeCleared.chooseText')} />
      </div>
    );
  // Until data arrives an empty list stands in for the rows; loading is passed beside it so that
  // waiting can be told from a batch with no students.
  return (
    <DataTable
      label={t('online.tab.access')}
      columns={columns}
      rows={students.data ?? []}
      loading={students.loading}
      filters={chooser}
      emptyText={t('feeCleared.empty')}
    />
  );
}
