// The student profile: everything about one student on six tabs, and the changes that belong to one
// student (useProfileChanges). Every change is followed by a fresh read of the profile, so the tabs
// never disagree.
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { Card, Skeleton, Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import { EmptyState } from '../../components/display.tsx';
import type { PrintMode } from '../../documents/index.ts';
import { messageOf } from '../../frame/client.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useSettings } from '../../frame/settings.ts';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { ActivityTab } from './profile/ActivityTab.tsx';
import { AttendanceTab } from './profile/AttendanceTab.tsx';
import { BatchPanel } from './profile/BatchPanel.tsx';
import { DocumentsTab, type DocumentKind } from './profile/DocumentsTab.tsx';
import { printCertificate, printIdCard, printStatement } from './documents.ts';
import { EditPanel } from './profile/EditPanel.tsx';
import { FeeTab } from './profile/FeeTab.tsx';
import { Header } from './profile/Header.tsx';
import type { Enrolment, Profile as ProfileData } from './profile/model.ts';
import { Figures, Overview } from './profile/Overview.tsx';
import { TestsTab } from './profile/TestsTab.tsx';
import { editable, useProfileChanges } from './profile/useProfileChanges.ts';
import { useT, type TextKey } from './texts.ts';
import './profile/profile.css';

/**
 * Takes the student's id from the route and the open tab from the query string, so a reload of the
 * page comes back to the same place. One loader holds the profile that the header and the tabs
 * draw on; the weak areas for the tests tab come from a second one. The edit and batch panels sit
 * outside the tabs: a button puts a draft into `changes`, and the panel works on that draft until
 * it is set back to null.
 */
const TABS = ['overview', 'fee', 'attendance', 'tests', 'documents', 'activity'] as const;
/**
 * Derived from the list, so a tab added there joins the type, the row of triggers and the check of
 * the query string; its content and its label must be added by hand.
 */
type Tab = (typeof TABS)[number];

/**
 * The first four tab names serve only as keys for four grey cards; the cards do not stand for
 * those tabs.
 */
function Placeholder() {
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

/**
 * The hooks all come before the early return for a missing profile, because React needs the same
 * hooks in the same order at each render. A new hook belongs above that return.
 */
export function Profile() {
  const t = useT();
  const navigate = useNavigate();
  const params = useParams();
  const [search, setSearch] = useSearchParams();
  const academy = useApp((s) => s.academy);
  const can = useApp((s) => s.can);
  const canEdit = can('students.edit');
  const wanted = Number(params.id);
  // Reduces whatever the address holds to a positive whole number or 0: "12" gives 12, while
  // "abc", "1.5", "-3" and a missing id all give 0.
  const id = Number.isInteger(wanted) && wanted > 0 ? wanted : 0;

  // An id of 0 is falsy and swaps the action's name for an empty one, so the profile action is
  // never named together with an invalid id.
  const loaded = useActionLoader(id ? 'students.profile' : '', { id });
  const profile = loaded.data;
  // Also needs the right to view tests. Without it the name is empty, and the tests tab falls back
  // to an empty list.
  const weak = useActionLoader(id && can('tests.view') ? 'tests.weakAreas' : '', { student_id: id });
  const { setting } = useSettings();
  const changes = useProfileChanges(id, loaded.reload);

  // The cast proves nothing, since anyone can type a query; the `includes` check on the next line
  // decides, and `?tab=xyz` opens the overview.
  const asked = search.get('tab') as Tab | null;
  const tab: Tab = asked && TABS.includes(asked) ? asked : 'overview';
  // The overview is the default and leaves the query empty. Replacing the history entry means that
  // Back leaves the profile instead of stepping through the tabs opened before.
  const openTab = (next: string) => setSearch(next === 'overview' ? {} : { tab: next }, { replace: true });

  // Data is tested before loading, so a reload that still holds a profile keeps the tabs on screen
  // and does not flash the placeholder.
  if (!profile) return loaded.loading ? <Placeholder /> : <EmptyState title={t('profile.notFound')} />;

  const student = profile.student;
  // A kind that is neither card nor certificate prints the statement. The callers do not wait for
  // the job, so its failure is caught here and shown as a toast.
  const print = (p: ProfileData, kind: DocumentKind, mode: PrintMode) => {
    const job =
      kind === 'card'
        ? printIdCard(p, academy, setting('idcard_color'), mode)
        : kind === 'certificate'
          ? printCertificate(p, academy, mode)
          : printStatement(p, mode);
    job.catch((err: unknown) => toast.error(messageOf(err)));
  };
  // The parent's number comes first. `||` also passes over an empty string, which `??` would keep,
  // and then the student's own number is used.
  const whatsApp = () =>
    void openWhatsApp(
      student.parent_phone || student.phone,
      `Assalam o Alaikum, this is ${academy.name} regarding ${student.name}.`,
    );

  // Adding a batch opens the panel with blank fields, while changing one passes the enrolment's id
  // and starts from its present fee as text: 2500 becomes "2500", and a missing fee becomes "".
  return (
    <div className="profile">
      <Header
        student={student}
        canCollect={can('fees.collect')}
        canEdit={canEdit}
        onCollect={() => void navigate(`/fees?student=${id}`)}
        onIdCard={() => print(profile, 'card', 'print')}
        onWhatsApp={whatsApp}
        onEdit={() => changes.setEdit(editable(profile))}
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
            onAdd={() => changes.setBatch({ mode: 'add', batch: '', fee: '' })}
            onChange={(e: Enrolment) =>
              changes.setBatch({
                mode: 'change',
                enrollmentId: e.id,
                batch: '',
                fee: String(e.fee_amount ?? ''),
              })
            }
            onStatus={(a) => void changes.setStatus(a)}
          />
        </TabsContent>
        <TabsContent value="fee">
          <FeeTab
            invoices={profile.invoices}
            payments={profile.payments}
            canWaive={can('fees.edit')}
            onWaive={changes.waive}
            onReceipt={(p) => void changes.reprint(p)}
          />
        </TabsContent>
        <TabsContent value="attendance">
          <AttendanceTab profile={profile} />
        </TabsContent>
        <TabsContent value="tests">
          <TestsTab tests={profile.tests} weak={weak.data ?? []} />
        </TabsContent>
        <TabsContent value="documents">
          <DocumentsTab onPrint={(kind, mode) => print(profile, kind, mode)} />
        </TabsContent>
        <TabsContent value="activity">
          <ActivityTab profile={profile} />
        </TabsContent>
      </Tabs>
      <EditPanel
        values={changes.edit}
        busy={changes.busy}
        onChange={changes.setEdit}
        onClose={() => changes.setEdit(null)}
        onSave={changes.saveStudent}
      />
      <BatchPanel
        draft={changes.batch}
        busy={changes.busy}
        onDraft={changes.setBatch}
        onClose={() => changes.setBatch(null)}
        onSave={() => void changes.saveBatch()}
      />
    </div>
  );
}
