// The student register: every student with their batches, balance and status, paged, sorted and
// searched on the host; the way to a profile, to the fee desk and to the import. Its first page is
// sent at the sidebar's click (list/load.ts); columns, row actions, counts and the import are pieces.
import { FileSpreadsheet, IdCard, UserPlus, Users } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { STUDENT_STATUSES } from '../../components/choices.ts';
import { Button, Select } from '../../components/controls.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { useOptions } from '../../components/options.ts';
import { usePagedList } from '../../components/paged-list.ts';
import { reportColumns } from '../../components/table.ts';
import { exportRowsToExcel } from '../../documents/spreadsheet.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { documents } from './documents.ts';
import { failed, useStudentActions } from './list/actions.ts';
import { useStatusLabel, useStudentColumns } from './list/columns.tsx';
import { ImportDialog } from './list/ImportDialog.tsx';
import { loadStudents, OPENING_FILTERS, studentsKey } from './list/load.ts';
import { StatusCounts } from './list/StatusCounts.tsx';
import { useT } from './texts.ts';
import './students.css';

/**
 * Joins the paged table, the status counts, the row actions and the import dialog so that they
 * refresh together. `usePagedList` holds the filters and supplies the table's props, and the two
 * selects write to it through `setFilter`. A row action and a finished import both end in
 * `changed`, which reloads the table and moves a counter that is passed to the counts. An export
 * does not use the rows on screen: it fetches the full list first and then writes a workbook or a
 * PDF.
 */
export function StudentList() {
  const t = useT();
  const navigate = useNavigate();
  const academy = useApp((s) => s.academy);
  // The selector returns the answer itself, and this one right governs both header buttons, import
  // and admission.
  const mayCreate = useApp((s) => s.can('students.create'));
  // The opening filters, the loader and the key come from one module and belong together: the key
  // has to describe the same request that the sidebar sent, so a change to one needs a look at the
  // others.
  const list = usePagedList({ filters: OPENING_FILTERS, load: loadStudents, ahead: studentsKey });
  const [importing, setImporting] = useState(false);
  // A change made here moves the counts even when the list's own total stays (under "All statuses").
  const [changes, setChanges] = useState(0);
  // Adds to the counter through an updater, so two changes in quick succession both count. It
  // returns the reload's result, which lets a caller wait for the table or ignore it, as the
  // import does.
  const changed = () => {
    setChanges((n) => n + 1);
    return list.reload();
  };
  // Given `changed` and not `list.reload`, so that an action on a row refreshes the counts too.
  const actions = useStudentActions(changed);
  const columns = useStudentColumns();
  const statusLabel = useStatusLabel();
  // After the list, so its request goes to the host first.
  const batches = useOptions('batches').filter((b) => Number(b.meta.is_active ?? 1) !== 0);

  return (
    <>
      <PageHeader
        section={{ icon: Users, label: t('nav.students') }}
        title={t('students.title')}
        description={t('students.description')}
        actions={
          mayCreate && (
            <>
              <Button variant="outline" onClick={() => setImporting(true)}>
                <FileSpreadsheet size={16} aria-hidden="true" />
                {t('students.import')}
              </Button>
              <Button onClick={() => void navigate('/admission')}>
                <UserPlus size={16} aria-hidden="true" />
                {t('students.admission')}
              </Button>
            </>
          )
        }
      />
      <StatusCounts total={list.answer?.total} status={list.filters.status} changes={changes} />
      <DataTable
        label={t('students.title')}
        {...list.table}
        columns={columns}
        searchPlaceholder={t('students.search')}
        filters={
          <>
            <Select
              className="table-filter"
              aria-label={t('students.col.status')}
              value={list.filters.status}
              options={[
                { value: 'all', label: t('students.allStatuses') },
                ...STUDENT_STATUSES.map((s) => ({ value: s.value, label: statusLabel(s.value) })),
              ]}
              onChange={(e) => list.setFilter('status', e.target.value)}
            />
            <Select
              className="table-filter"
              aria-label={t('students.col.batch')}
              placeholder={t('students.allBatches')}
              options={batches.map((b) => ({ value: String(b.value), label: b.label }))}
              value={list.filters.batch}
              onChange={(e) => list.setFilter('batch', e.target.value)}
            />
          </>
        }
        onRowClick={actions.onRowClick}
        rowActions={actions.rowActions}
        selectable
        bulkActions={[
          {
            label: t('students.printCards'),
            icon: IdCard,
            // The table's row keys are turned into numeric ids before printing: "12" and "15"
            // become 12 and 15.
            onClick: (keys) => actions.printCards(keys.map(Number)).catch(failed),
          },
        ]}
        onExport={(kind, shown) => {
          // The rows come from `fetchAll`, while the columns are the ones the table hands over in
          // `shown`.
          list
            .fetchAll()
            .then(async (all) => {
              // Both branches are awaited, so a failure while writing reaches the same `catch` as
              // a failed fetch. The document code is asked for in the PDF branch alone, so a
              // workbook never waits for it.
              if (kind === 'excel') await exportRowsToExcel(all, shown, 'students');
              else await (await documents()).exportTablePdf(all, reportColumns(shown), 'Students', academy);
            })
            .catch(failed);
        }}
        emptyTitle={t('students.empty')}
        emptyText={t('students.emptyText')}
      />
      <ImportDialog open={importing} onClose={() => setImporting(false)} onImported={() => void changed()} />
    </>
  );
}
