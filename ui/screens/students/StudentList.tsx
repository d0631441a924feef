// The student register: every student with their batches, balance and status, paged, sorted and
// searched on the host; the way to a profile, to the fee desk and to the import.
import type { DataOf } from '../../../common/api.ts';
import {
  FileSpreadsheet,
  IdCard,
  MessageCircle,
  Snowflake,
  UserMinus,
  UserPlus,
  UserRound,
  Users,
  UserX,
  Wallet,
  Eye,
} from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { STUDENT_STATUSES } from '../../components/choices.ts';
import { Button, Select } from '../../components/controls.tsx';
import { DataTable, type MenuEntry } from '../../components/DataTable.tsx';
import { StatCard, StatusBadge } from '../../components/display.tsx';
import { PersonCell } from '../../components/person.tsx';
import { useOptions } from '../../components/options.ts';
import { usePagedList, type ListQuery } from '../../components/paged-list.ts';
import { reportColumns, type Column } from '../../components/table.ts';
import { exportRowsToExcel } from '../../documents/spreadsheet.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatAmount } from '../../frame/format.ts';
import { useT, type TextKey } from './texts.ts';
import { useLoader } from '../../frame/loader.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { hasScreen } from '../../frame/routes.tsx';
import { useSettings } from '../../frame/settings.ts';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { ImportDialog } from './Import.tsx';
import './students.css';

const COUNTED = ['active', 'frozen', 'left'] as const;

type Student = DataOf<'students.list'>['rows'][number];

interface StudentFilters {
  status: string;
  batch: string;
}

const loadStudents = ({ q, filters, page, pageSize, sort, dir }: ListQuery<StudentFilters>) =>
  callAction('students.list', {
    q,
    status: filters.status,
    batch_id: filters.batch ? Number(filters.batch) : undefined,
    page,
    pageSize,
    sort,
    dir,
  });

/** The printed documents carry their fonts: loaded when something prints, not with the list. */
const documents = () => import('../../documents/index.ts');

const greeting = (academy: string) => `Assalam o Alaikum, this is ${academy}. `;

export function StudentList() {
  const t = useT();
  const navigate = useNavigate();
  const academy = useApp((s) => s.academy);
  const mayCreate = useApp((s) => s.can('students.create'));
  const mayEdit = useApp((s) => s.can('students.edit'));
  const mayCollect = useApp((s) => s.can('fees.collect'));
  const list = usePagedList({ filters: { status: 'active', batch: '' }, load: loadStudents });
  const [importing, setImporting] = useState(false);
  // A change made here moves the counts even when the list's own total stays (under "All statuses").
  const [changes, setChanges] = useState(0);

  // After the list, so its request goes to the host first.
  const batches = useOptions('batches').filter((b) => Number(b.meta.is_active ?? 1) !== 0);
  const { setting } = useSettings();
  const rows = list.rows;
  const total = list.answer?.total;
  // Asked again whenever the list's total moves: a status change or an import moves both.
  const counts = useLoader(
    () =>
      Promise.all(COUNTED.map((status) => callAction('students.list', { status, pageSize: 1 }))).then((a) =>
        a.map((r) => r.total),
      ),
    total === undefined ? '' : `${total}:${changes}`,
  );
  const [active = 0, frozen = 0, left = 0] = counts.data ?? [];

  const statusLabel = (s: string) => t(`students.status.${s}` as TextKey);
  const profilePath = (s: Student) => `/students/${s.id}`;
  // Rows open the profile once it has its screen; one id answers for all.
  const openable = hasScreen('/students/1');
  const phoneOf = (s: Student) => s.parent_phone || s.phone;
  const fail = (err: unknown) => toast.error(messageOf(err));

  const printCards = async (ids: number[]) => {
    const profiles = await Promise.all(ids.map((id) => callAction('students.profile', { id })));
    const students = profiles.map((p) => p.student);
    const { idCards, printDocument } = await documents();
    await printDocument(
      await idCards(students, academy, setting('idcard_color')),
      'a4',
      'print',
      false,
      'id-cards',
    );
  };

  const setStatus = async (s: Student, status: 'frozen' | 'left', done: TextKey) => {
    try {
      await callAction('students.setStatus', { id: s.id, status });
      toast.success(t(done));
      setChanges((n) => n + 1);
      await list.reload();
    } catch (err) {
      fail(err);
    }
  };

  const columns: Column<Student>[] = [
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
      render: (r) =>
        r.balance > 0 ? (
          <strong className="danger-text nowrap" dir="ltr">
            {formatAmount(r.balance)}
          </strong>
        ) : (
          <span className="success-text">{t('students.clear')}</span>
        ),
      exportValue: (r) => r.balance,
    },
    {
      key: 'status',
      label: t('students.col.status'),
      render: (r) => r.status && <StatusBadge status={r.status} label={statusLabel(r.status)} />,
      exportValue: (r) => r.status,
    },
    { key: 'gender', label: t('students.col.gender'), hidden: true },
    { key: 'school', label: t('students.col.school'), hidden: true },
    { key: 'referral_source', label: t('students.col.source'), hidden: true },
  ];

  const rowActions = (r: Student): (MenuEntry<Student> | false)[] => [
    openable && {
      label: t('students.open'),
      icon: Eye,
      onClick: () => void navigate(profilePath(r)),
    },
    mayCollect &&
      hasScreen('/fees') && {
        label: t('students.collect'),
        icon: Wallet,
        onClick: () => void navigate(`/fees?student=${r.id}`),
      },
    { label: t('students.printCard'), icon: IdCard, onClick: () => void printCards([r.id]).catch(fail) },
    !!phoneOf(r) && {
      label: t('students.whatsapp'),
      icon: MessageCircle,
      onClick: () => void openWhatsApp(phoneOf(r), greeting(academy.name)).catch(fail),
    },
    mayEdit &&
      r.status === 'active' && {
        label: t('students.freeze'),
        icon: Snowflake,
        onClick: () => void setStatus(r, 'frozen', 'students.frozenDone'),
      },
    mayEdit &&
      r.status !== 'left' && {
        label: t('students.markLeft'),
        icon: UserX,
        destructive: true,
        onClick: () => void setStatus(r, 'left', 'students.leftDone'),
      },
  ];

  const everything = () => list.fetchAll();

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
              {hasScreen('/admission') && (
                <Button onClick={() => void navigate('/admission')}>
                  <UserPlus size={16} aria-hidden="true" />
                  {t('students.admission')}
                </Button>
              )}
            </>
          )
        }
      />
      <div className="kpi-grid">
        <StatCard icon={UserRound} tone="success" label={t('students.active')} value={active} />
        <StatCard icon={Snowflake} tone="info" label={t('students.frozen')} value={frozen} />
        <StatCard icon={UserMinus} tone="danger" label={t('students.left')} value={left} />
        <StatCard
          icon={Users}
          tone="primary"
          label={t('students.showing')}
          value={total ?? 0}
          sub={list.filters.status === 'all' ? t('students.allStatuses') : statusLabel(list.filters.status)}
        />
      </div>
      <DataTable
        label={t('students.title')}
        {...list.table}
        columns={columns}
        rows={rows}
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
        onRowClick={openable ? (r) => void navigate(profilePath(r)) : undefined}
        rowActions={rowActions}
        selectable
        bulkActions={[
          {
            label: t('students.printCards'),
            icon: IdCard,
            onClick: (keys) => printCards(keys.map(Number)).catch(fail),
          },
        ]}
        onExport={(kind, shown) => {
          everything()
            .then(async (all) => {
              if (kind === 'excel') await exportRowsToExcel(all, shown, 'students');
              else await (await documents()).exportTablePdf(all, reportColumns(shown), 'Students', academy);
            })
            .catch(fail);
        }}
        emptyTitle={t('students.empty')}
        emptyText={t('students.emptyText')}
      />
      <ImportDialog
        open={importing}
        onClose={() => setImporting(false)}
        onImported={() => {
          setChanges((n) => n + 1);
          void list.reload();
        }}
      />
    </>
  );
}
