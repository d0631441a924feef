// The student profile: everything about one student on six tabs, and the changes that belong to one
// student. Every change is followed by a fresh read of the profile, so the tabs never disagree.
import { useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { confirmAction } from '../../components/confirm.tsx';
import { Card, Skeleton, Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import { EmptyState } from '../../components/display.tsx';
import type { Values } from '../../components/form.ts';
import { fill } from '../../components/table.ts';
import type { PrintMode } from '../../documents/index.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useT, type TextKey } from './texts.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useSettings } from '../../frame/settings.ts';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { ActivityTab } from './profile/ActivityTab.tsx';
import { AttendanceTab } from './profile/AttendanceTab.tsx';
import { BatchPanel, type BatchDraft } from './profile/BatchPanel.tsx';
import { DocumentsTab, type DocumentKind } from './profile/DocumentsTab.tsx';
import { printCertificate, printIdCard, printReceipt, printStatement } from './profile/documents.ts';
import { EditPanel } from './profile/EditPanel.tsx';
import { FeeTab } from './profile/FeeTab.tsx';
import { Header } from './profile/Header.tsx';
import type { Enrolment, Invoice, Payment, Profile as ProfileData, StatusAction } from './profile/model.ts';
import { Figures, Overview } from './profile/Overview.tsx';
import { TestsTab } from './profile/TestsTab.tsx';
import './profile/profile.css';

const TABS = ['overview', 'fee', 'attendance', 'tests', 'documents', 'activity'] as const;
type Tab = (typeof TABS)[number];

/** The photo goes back as the data URL it was shown as; the host keeps the stored file's path. */
const editable = (p: ProfileData): Values => ({ ...p.student, photo: p.student.photoData });

export function Profile() {
  const t = useT();
  const navigate = useNavigate();
  const params = useParams();
  const [search, setSearch] = useSearchParams();
  const academy = useApp((s) => s.academy);
  const can = useApp((s) => s.can);
  const canEdit = can('students.edit');
  const wanted = Number(params.id);
  const id = Number.isInteger(wanted) && wanted > 0 ? wanted : 0;

  const loaded = useActionLoader(id ? 'students.profile' : '', { id });
  const profile = loaded.data;
  const weak = useActionLoader(id && can('tests.view') ? 'tests.weakAreas' : '', { student_id: id });
  const { setting } = useSettings();

  const [edit, setEdit] = useState<Values | null>(null);
  const [batch, setBatch] = useState<BatchDraft | null>(null);
  const [busy, setBusy] = useState(false);

  const asked = search.get('tab') as Tab | null;
  const tab: Tab = asked && TABS.includes(asked) ? asked : 'overview';
  const openTab = (next: string) => setSearch(next === 'overview' ? {} : { tab: next }, { replace: true });

  /**
   * Runs one change; on success says so and reads the profile again. A failure shows as a toast, or
   * with `raise` goes back to the caller (a form that shows it under its field).
   */
  const change = async (run: () => Promise<string | undefined>, raise = false): Promise<boolean> => {
    setBusy(true);
    try {
      const message = await run();
      if (message) toast.success(message);
      await loaded.reload();
      return true;
    } catch (err) {
      if (raise) throw err;
      toast.error(messageOf(err));
      return false;
    } finally {
      setBusy(false);
    }
  };

  if (!profile) {
    if (loaded.loading) {
      return (
        <div className="profile" aria-busy="true">
          <Card className="profile-head">
            <Skeleton className="profile-photo" />
            <Skeleton className="skeleton-line" />
          </Card>
          <div className="kpi-grid">
            {TABS.slice(0, 4).map((k) => (
              <Skeleton key={k} className="skeleton-card" />
            ))}
          </div>
        </div>
      );
    }
    return <EmptyState title={t('profile.notFound')} />;
  }

  const student = profile.student;

  const setStatus = async (a: StatusAction) => {
    const text = t(a.text);
    const answer = await confirmAction({
      title: `${text}?`,
      description: a.description ? t(a.description) : undefined,
      confirmText: text,
      destructive: a.to === 'left',
      withReason: true,
    });
    if (!answer) return;
    await change(async () => {
      await callAction('students.setStatus', { id, status: a.to, note: answer.reason });
      return t('profile.statusUpdated');
    });
  };

  const saveBatch = async () => {
    if (!batch) return;
    const batch_id = Number(batch.batch) || 0;
    const fee_amount = Number(batch.fee) || 0;
    const done = await change(async () => {
      if (batch.mode === 'add') {
        await callAction('students.addEnrollment', { student_id: id, batch_id, fee_amount });
        return t('profile.batchAdded');
      }
      const moved = await callAction('students.changeBatch', {
        enrollment_id: batch.enrollmentId ?? 0,
        batch_id,
        fee_amount,
      });
      return moved.adjustment === 0
        ? t('profile.batchChanged')
        : fill(t('profile.batchAdjusted'), { amount: formatNumber(moved.adjustment) });
    });
    if (done) setBatch(null);
  };

  const saveStudent = async () => {
    if (!edit) return;
    const done = await change(async () => {
      await callAction('students.update', { id, student: edit });
      return t('profile.saved');
    }, true);
    if (done) setEdit(null);
  };

  const waive = (i: Invoice) =>
    void change(async () => {
      await callAction('fees.waive', { invoice_id: i.id });
      return undefined;
    });

  const reprint = async (p: Payment) => {
    try {
      const data = await callAction('fees.receipt', { payment_id: p.id });
      await printReceipt(data, academy, setting('receipt_size'));
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const print = (kind: DocumentKind, mode: PrintMode) => {
    const job =
      kind === 'card'
        ? printIdCard(profile, academy, setting('idcard_color'), mode)
        : kind === 'certificate'
          ? printCertificate(profile, academy, mode)
          : printStatement(profile, mode);
    job.catch((err: unknown) => toast.error(messageOf(err)));
  };

  const whatsApp = () =>
    void openWhatsApp(
      student.parent_phone || student.phone,
      `Assalam o Alaikum, this is ${academy.name} regarding ${student.name}.`,
    );

  return (
    <div className="profile">
      <Header
        student={student}
        canCollect={can('fees.collect')}
        canEdit={canEdit}
        onCollect={() => void navigate(`/fees?student=${id}`)}
        onIdCard={() => print('card', 'print')}
        onWhatsApp={whatsApp}
        onEdit={() => setEdit(editable(profile))}
      />
      <Tabs value={tab} onValueChange={openTab} className="profile-tabs">
        <TabsList aria-label={t('profile.crumb')}>
          {TABS.map((k) => (
            <TabsTrigger key={k} value={k}>
              {t(`profile.tab.${k}` as TextKey)}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="overview">
          <Figures profile={profile} />
          <Overview
            profile={profile}
            canEdit={canEdit}
            onAdd={() => setBatch({ mode: 'add', batch: '', fee: '' })}
            onChange={(e: Enrolment) =>
              setBatch({ mode: 'change', enrollmentId: e.id, batch: '', fee: String(e.fee_amount ?? '') })
            }
            onStatus={(a) => void setStatus(a)}
          />
        </TabsContent>
        <TabsContent value="fee">
          <FeeTab
            invoices={profile.invoices}
            payments={profile.payments}
            canWaive={can('fees.edit')}
            onWaive={waive}
            onReceipt={(p) => void reprint(p)}
          />
        </TabsContent>
        <TabsContent value="attendance">
          <AttendanceTab profile={profile} />
        </TabsContent>
        <TabsContent value="tests">
          <TestsTab tests={profile.tests} weak={weak.data ?? []} />
        </TabsContent>
        <TabsContent value="documents">
          <DocumentsTab onPrint={print} />
        </TabsContent>
        <TabsContent value="activity">
          <ActivityTab profile={profile} />
        </TabsContent>
      </Tabs>
      <EditPanel
        values={edit}
        busy={busy}
        onChange={setEdit}
        onClose={() => setEdit(null)}
        onSave={saveStudent}
      />
      <BatchPanel
        draft={batch}
        busy={busy}
        onDraft={setBatch}
        onClose={() => setBatch(null)}
        onSave={() => void saveBatch()}
      />
    </div>
  );
}
