// The merit list: positions shared on equal marks, the absent last, with the workbook and PDF exports
// and each present student's result card.
import { Printer } from 'lucide-react';
import { toast } from 'sonner';
import { DataTable } from '../../components/DataTable.tsx';
import { Badge } from '../../components/display.tsx';
import { usePagedList, type ListQuery } from '../../components/paged-list.ts';
import { reportColumns, type Column } from '../../components/table.ts';
import { exportRowsToExcel } from '../../documents/spreadsheet.ts';
import { messageOf, type DataOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useApp } from '../../frame/store.ts';
import { printResultCards } from './printing.ts';
import { useT } from './texts.ts';

/**
 * Both types are taken from the action's answer, so a change to it shows up here as a type error.
 */
type Merit = DataOf<'tests.merit'>;
type MeritRow = Merit['rows'][number];

/**
 * Indexed by position less one: position 1 gives gold and 3 gives bronze, while 4 finds nothing
 * and gets a plain badge. Students who share a position share its medal.
 */
const MEDALS = ['gold', 'silver', 'bronze'];

/** The merit list is answered whole; the table pages it and finds a student by name or number here. */
function pageOf(rows: readonly MeritRow[], { q, page, pageSize }: ListQuery) {
  // Blank or space-only text skips the filter. Otherwise a match in either the name or the number
  // is enough, and a missing number is treated as empty text.
  const text = q.trim().toLowerCase();
  const found = text
    ? rows.filter((r) => r.name.toLowerCase().includes(text) || (r.reg_no ?? '').toLowerCase().includes(text))
    : rows;
  // Pages count from 1: page 2 at 25 a page takes rows 25 to 49 by index. `total` is counted
  // before the cut, so the pager knows about all matches and not just those shown.
  return Promise.resolve({ rows: found.slice((page - 1) * pageSize, page * pageSize), total: found.length });
}
/**
 * Loaded on demand, so the PDF code is fetched when such an export is first asked for.
 */
const printTable = () => import('../../documents/print.ts');

/**
 * The rows come complete in `merit`, and searching and paging happen in memory. A new `merit`
 * object is in the list's `deps`, so fresh results reach the table.
 */
export function MeritList({ merit }: { merit: Merit }) {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const { test } = merit;
  const total = test.total_marks ?? 0;
  const list = usePagedList({ load: (query: ListQuery) => pageOf(merit.rows, query), deps: [merit] });
  const absent = (r: MeritRow) => Boolean(r.absent);
  const columns: Column<MeritRow>[] = [
    {
      key: 'position',
      label: t('tests.col.pos'),
      // `render` gives what the screen shows and `exportValue` the plain text for the files. A
      // missing position is a dash on screen and blank in an export.
      render: (r) =>
        r.position === null ? (
          '—'
        ) : (
          <span className={`pos-badge ${MEDALS[r.position - 1] ?? ''}`}>{formatNumber(r.position)}</span>
        ),
      exportValue: (r) => r.position ?? '',
    },
    {
      key: 'name',
      label: t('tests.col.student'),
      render: (r) => <bdi>{r.name}</bdi>,
      exportValue: (r) => r.name,
    },
    { key: 'reg_no', label: t('tests.col.reg'), type: 'mono' },
    {
      key: 'obtained',
      label: t('tests.col.marksShort'),
      // Absence is tested before the marks, so an absent student shows the word and never a score
      // such as 0 / 50. The export makes the same choice.
      render: (r) =>
        absent(r) ? (
          <Badge variant="danger">{t('tests.absent')}</Badge>
        ) : (
          <span className="nowrap" dir="ltr">{`${r.obtained} / ${total}`}</span>
        ),
      exportValue: (r) => (absent(r) ? t('tests.absent') : `${r.obtained} / ${total}`),
    },
    {
      key: 'pct',
      label: t('tests.col.pct'),
      align: 'end',
      // Compared with undefined and not tested for truth, because 0 is a real result and must read
      // as 0%, not as a dash.
      render: (r) => (r.pct === undefined ? '—' : <span dir="ltr">{`${r.pct}%`}</span>),
      exportValue: (r) => (r.pct === undefined ? '' : `${r.pct}%`),
    },
    {
      key: 'passed',
      label: t('tests.col.result'),
      // Three cases: undefined is no verdict and gives a dash, while false is a real fail. A plain
      // truth test would turn the first into the second.
      render: (r) =>
        r.passed === undefined ? (
          '—'
        ) : (
          <Badge variant={r.passed ? 'success' : 'danger'}>{t(r.passed ? 'tests.pass' : 'tests.fail')}</Badge>
        ),
      exportValue: (r) => (r.passed === undefined ? '' : t(r.passed ? 'tests.pass' : 'tests.fail')),
    },
  ];
  // Shared by the exports and the result card, so a failure in either ends in a toast and not in
  // an unhandled rejection.
  const failed = (err: unknown) => toast.error(messageOf(err));
  return (
    <DataTable
      label={t('tests.tab.merit')}
      columns={columns}
      {...list.table}
      // The list keeps the order of merit.
      onSort={undefined}
      rowKey="student_id"
      rowActions={(r) => [
        !absent(r) && {
          label: t('tests.printCard'),
          icon: Printer,
          // The student's id limits the printing to one card. Absent students get `false` in place
          // of this action.
          onClick: (row: MeritRow) => void printResultCards(test.id, academy, row.student_id).catch(failed),
        },
      ]}
      onExport={(kind, shown) => {
        // Rows come from the list's `fetchAll`, not from the page on screen, while `shown` decides
        // the columns. Both branches return their promise, so the one `catch` at the end covers
        // fetching, loading the PDF code and writing the file.
        list
          .fetchAll()
          .then((rows) =>
            kind === 'excel'
              ? exportRowsToExcel(rows, shown, `merit-${test.title}`)
              : printTable().then(({ exportTablePdf }) =>
                  exportTablePdf(rows, reportColumns(shown), `Merit list — ${test.title}`, academy).then(
                    () => undefined,
                  ),
                ),
          )
          .catch(failed);
      }}
      emptyTitle={t('tests.noResults')}
      emptyText={t('tests.noResultsText')}
    />
  );
}
