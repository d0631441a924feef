// Students with overdue fees, the way to the desk for each, and WhatsApp reminders one by one or in bulk.
import type { DataOf } from '../../../common/api.ts';
import { AlertTriangle, CalendarClock, MessageCircle, Users, Wallet } from 'lucide-react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { Select } from '../../components/controls.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { StatCard } from '../../components/display.tsx';
import { PersonCell } from '../../components/person.tsx';
import { useOptions } from '../../components/options.ts';
import { usePagedList } from '../../components/paged-list.ts';
import { useRowPages } from '../../components/row-pages.ts';
import { reportColumns, type Column } from '../../components/table.ts';
import { exportTablePdf } from '../../documents/index.ts';
import { exportRowsToExcel } from '../../documents/spreadsheet.ts';
import { messageOf } from '../../frame/client.ts';
import { formatAmount } from '../../frame/format.ts';
import { useT } from './texts.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { Money } from './Money.tsx';
import { defaultersKey, loadDefaulters, OPENING_DEFAULTERS } from './load.ts';
import { reminderText } from './reminder.ts';
import './fees.css';

/** The pause between two reminders of a bulk send, so each chat opens before the next. */
export const REMINDER_PAUSE_MS = 900;

/**
 * One row of the host's answer, taken from the API's own type so that a change there shows up here
 * at compile time.
 */
type Defaulter = DataOf<'fees.defaulters'>[number];

/**
 * The parent's number comes first and the student's own stands in. An empty string falls through
 * like null does, and a falsy result means that the student cannot be reminded.
 */
const phoneOf = (d: Defaulter) => d.parent_phone || d.phone;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The loaded rows feed the three cards and both exports, while the table draws them through the
 * row pages. Search and filters belong to the paged list; clicking a row or its collect action
 * leads to the fee desk for that student.
 */
export function Defaulters() {
  const t = useT();
  const navigate = useNavigate();
  const academy = useApp((s) => s.academy);
  const batches = useOptions('batches');
  const list = usePagedList({ filters: OPENING_DEFAULTERS, load: loadDefaulters, ahead: defaultersKey });
  const rows = list.rows;
  // At a large academy the defaulters are thousands: drawn whole they held the screen for seconds.
  const pages = useRowPages(rows, undefined, JSON.stringify([list.search, list.filters]));
  // Summed over all loaded rows, not over the page being drawn, so turning pages does not change
  // the card. Balances of 1500 and 2000 give 3500.
  const total = rows.reduce((s, r) => s + r.balance, 0);
  // Two months is the threshold and is included: rows with 1, 2 and 5 months count as two.
  const longOverdue = rows.filter((r) => r.months >= 2).length;

  // Hands back the promise without catching, so each caller must deal with a failure: the row
  // action shows a toast itself, and the bulk send has its own try block.
  const remind = (d: Defaulter) => openWhatsApp(phoneOf(d), reminderText(d, academy.name));
  // Works through the ticked students one after another. The try block surrounds the whole loop,
  // so the first failure ends the run with a single toast and the students after it get no
  // reminder.
  const remindAll = async (chosen: Defaulter[]) => {
    try {
      // Students without any number are dropped beforehand, so they cost no pause and open no
      // chat.
      for (const d of chosen.filter(phoneOf)) {
        await remind(d);
        // The pause follows every reminder, the last one too: three students with numbers take at
        // least 2700 ms.
        await pause(REMINDER_PAUSE_MS);
      }
    } catch (err) {
      toast.error(messageOf(err));
    }
  };
  // The desk learns which student to open from the query string, so the parameter name must match
  // what that route reads.
  const collect = (d: Defaulter) => void navigate(`/fees?student=${d.id}`);

  const columns: Column<Defaulter>[] = [
    {
      key: 'name',
      label: t('defaulters.col.student'),
      render: (r) => <PersonCell name={r.name} sub={r.reg_no} mono />,
      // The cell is drawn as a component, so exports need the plain name here. The registration
      // number shown under it has its own hidden column.
      exportValue: (r) => r.name,
    },
    { key: 'reg_no', label: t('defaulters.col.reg'), type: 'mono', hidden: true },
    { key: 'batches', label: t('defaulters.col.batch') },
    { key: 'parent_phone', label: t('defaulters.col.phone'), type: 'mono' },
    { key: 'oldest_due', label: t('defaulters.col.since'), type: 'date' },
    { key: 'months', label: t('defaulters.col.months'), type: 'number' },
    {
      key: 'balance',
      label: t('defaulters.col.outstanding'),
      type: 'money',
      render: (r) => (
        <strong className="danger-text">
          <Money value={r.balance} />
        </strong>
      ),
      // Gives the exports the bare number in place of the styled element.
      exportValue: (r) => r.balance,
    },
  ];

  return (
    <>
      <PageHeader
        section={{ icon: Wallet, label: t('nav.finance') }}
        title={t('defaulters.title')}
        description={t('defaulters.description')}
      />
      <div className="kpi-grid">
        <StatCard icon={Users} tone="danger" label={t('defaulters.count')} value={rows.length} />
        <StatCard
          icon={AlertTriangle}
          tone="warning"
          label={t('defaulters.total')}
          value={total}
          format={formatAmount}
        />
        <StatCard icon={CalendarClock} tone="info" label={t('defaulters.long')} value={longOverdue} />
      </div>
      <DataTable
        label={t('defaulters.title')}
        {...list.table}
        {...pages}
        onSort={undefined}
        columns={columns}
        searchPlaceholder={t('defaulters.search')}
        filters={
          <Select
            className="table-filter"
            aria-label={t('defaulters.batch')}
            placeholder={t('defaulters.allBatches')}
            options={batches.map((b) => ({ value: String(b.value), label: b.label }))}
            value={list.filters.batch}
            onChange={(e) => list.setFilter('batch', e.target.value)}
          />
        }
        onRowClick={collect}
        rowActions={(r) => [
          { label: t('defaulters.collect'), icon: Wallet, onClick: collect },
          !!phoneOf(r) && {
            label: t('fees.whatsapp'),
            icon: MessageCircle,
            // The click handler does not wait for the promise, so the failure has to be caught
            // here or it would go unhandled.
            onClick: (d: Defaulter) => void remind(d).catch((err: unknown) => toast.error(messageOf(err))),
          },
        ]}
        selectable
        bulkActions={[
          {
            label: t('defaulters.bulk'),
            icon: MessageCircle,
            // Returns the promise, so the table can tell when the run has ended. The keys are not
            // needed because the chosen rows already carry phone and balance.
            onClick: (_keys, chosen) => remindAll(chosen),
          },
        ]}
        onExport={(kind, shown) => {
          // Both formats take every loaded row, whatever page is on screen, but only the columns
          // passed in as shown.
          const done =
            kind === 'excel'
              ? exportRowsToExcel(rows, shown, 'defaulters')
              : exportTablePdf(rows, reportColumns(shown), 'Defaulters list', academy);
          // One handler covers both formats, since either branch yields a promise.
          done.catch((err: unknown) => toast.error(messageOf(err)));
        }}
        emptyTitle={t('defaulters.empty')}
        emptyText={t('defaulters.emptyText')}
      />
    </>
  );
}
