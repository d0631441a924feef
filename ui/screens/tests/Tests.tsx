// The tests: every test as a record (a row opens its marks and merit list), and the toppers over all
// tests. The tab is kept in the address (`?tab=toppers`).
import { ClipboardList } from 'lucide-react';
import { useNavigate, useSearchParams } from 'react-router';
import { localDate } from '../../../common/dates.ts';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import { Badge } from '../../components/display.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { textOf, type Column } from '../../components/table.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { labelsOf, testTypes, TYPE_VARIANTS } from './choices.ts';
import { useT, type TextKey } from './texts.ts';
import { ToppersTab } from './ToppersTab.tsx';
import './tests.css';

/**
 * Puts the test records and the toppers under two tabs, with the address deciding which is open.
 * The builders turn the lookup into form fields and columns for RecordPage, and a click on a row
 * navigates to that test's own page. Form and list differ on purpose-built values: status is shown
 * and filtered but is no form field, and a new test gets it from the defaults.
 */
type Lookup = (key: TextKey) => string;

/**
 * Title, type, batch and total marks are required; the rest may be left blank. The answer key is
 * free text here, and keyLength in marks.ts counts only its letters A to E, so 'ab-cd x' makes a
 * key of four.
 */
function testFields(t: Lookup): FieldDef[] {
  return [
    { name: 'title', label: t('tests.f.title'), required: true, full: true },
    { name: 'type', label: t('tests.f.type'), type: 'select', options: testTypes(t), required: true },
    { name: 'batch_id', label: t('tests.f.batch'), type: 'select', optionsFrom: 'batches', required: true },
    { name: 'subject', label: t('tests.f.subject') },
    { name: 'chapter', label: t('tests.f.chapter') },
    { name: 'date', label: t('tests.f.date'), type: 'date' },
    { name: 'duration_min', label: t('tests.f.duration'), type: 'number' },
    { name: 'total_marks', label: t('tests.f.total'), type: 'number', required: true },
    { name: 'passing_marks', label: t('tests.f.passing'), type: 'number' },
    {
      name: 'negative_marking',
      label: t('tests.f.negative'),
      type: 'number',
      step: 0.05,
      hint: t('tests.f.negativeHint'),
    },
    { name: 'answer_key', label: t('tests.f.key'), full: true, placeholder: t('tests.f.keyPh') },
  ];
}

/**
 * The batch name, result count, average and status are read from the row though the form has no
 * such fields. The two status words are looked up once, so that cell and export use the same ones.
 */
function testColumns(t: Lookup): Column[] {
  const statuses = { scheduled: t('tests.status.scheduled'), completed: t('tests.status.completed') };
  return [
    {
      key: 'title',
      label: t('tests.col.test'),
      // Empty parts are filtered out before the join, so a missing chapter leaves no stray blank.
      // Subject Physics with chapter Optics reads "Physics · Optics", Physics alone stays
      // "Physics", and with neither the line is a dash.
      render: (r) => (
        <span className="cell-stack">
          <strong className="truncate" title={textOf(r.title)} dir="auto">
            {textOf(r.title)}
          </strong>
          <span className="muted small" dir="auto">
            {[textOf(r.subject), r.chapter ? `· ${textOf(r.chapter)}` : ''].filter(Boolean).join(' ') || '—'}
          </span>
        </span>
      ),
      // The export takes the title only; subject and chapter belong to the cell's second line.
      exportValue: (r) => r.title,
    },
    {
      key: 'type',
      label: t('tests.col.type'),
      type: 'badge',
      // A type without an entry in TYPE_VARIANTS, such as weekly, gets the neutral badge.
      variant: (v) => TYPE_VARIANTS[String(v)] ?? 'neutral',
      labels: labelsOf(testTypes(t)),
    },
    { key: 'batch_name', label: t('tests.col.batch') },
    { key: 'date', label: t('tests.col.date'), type: 'date' },
    { key: 'total_marks', label: t('tests.col.total'), type: 'number' },
    { key: 'result_count', label: t('tests.col.results'), type: 'number' },
    {
      key: 'avg_pct',
      label: t('tests.col.avg'),
      align: 'end',
      // Null and undefined are tested by name because 0 is a real average: it must read 0%, which
      // a plain truth test would turn into a dash.
      render: (r) => (r.avg_pct === null || r.avg_pct === undefined ? '—' : `${textOf(r.avg_pct)}%`),
      // The bare value goes out, without percent sign or dash.
      exportValue: (r) => r.avg_pct,
    },
    {
      key: 'status',
      label: t('tests.col.status'),
      // Any status other than completed, a missing one included, is shown as scheduled.
      render: (r) => (
        <Badge variant={r.status === 'completed' ? 'success' : 'warning'} dot>
          {r.status === 'completed' ? statuses.completed : statuses.scheduled}
        </Badge>
      ),
      // Repeats the cell's rule to export the translated word and not the stored value. Change
      // both together, or list and export will disagree.
      exportValue: (r) => (r.status === 'completed' ? statuses.completed : statuses.scheduled),
    },
  ];
}

export function Tests() {
  const t = useT();
  const navigate = useNavigate();
  const [search, setSearch] = useSearchParams();
  // Any value but toppers, or none, opens the tests, so a mistyped address still shows a tab.
  const tab = search.get('tab') === 'toppers' ? 'toppers' : 'tests';
  // Returning to the tests tab clears the query, which keeps the plain address for the default
  // view; replacing the history entry keeps tab changes out of the back button's way. The default
  // date is computed at render from the local day, and a new test starts at 50 marks with 20 to
  // pass.
  return (
    <>
      <PageHeader
        section={{ icon: ClipboardList, label: t('nav.exams') }}
        title={t('tests.title')}
        description={t('tests.description')}
      />
      <Tabs
        value={tab}
        onValueChange={(next) => setSearch(next === 'tests' ? {} : { tab: next }, { replace: true })}
      >
        <TabsList aria-label={t('tests.tabs')}>
          <TabsTrigger value="tests">{t('tests.tab.tests')}</TabsTrigger>
          <TabsTrigger value="toppers">{t('tests.tab.toppers')}</TabsTrigger>
        </TabsList>
        <TabsContent value="tests">
          <RecordPage
            entity="tests"
            title={t('tests.test')}
            columns={testColumns(t)}
            fields={testFields(t)}
            filters={[
              { name: 'type', label: t('tests.allTypes'), options: testTypes(t) },
              {
                name: 'status',
                label: t('tests.anyStatus'),
                options: [
                  { value: 'scheduled', label: t('tests.status.scheduled') },
                  { value: 'completed', label: t('tests.status.completed') },
                ],
              },
            ]}
            defaults={{
              type: 'weekly',
              date: localDate(new Date()),
              total_marks: 50,
              passing_marks: 20,
              status: 'scheduled',
            }}
            onRowClick={(r) => void navigate(`/tests/${r.id}`)}
          />
        </TabsContent>
        <TabsContent value="toppers">
          <ToppersTab />
        </TabsContent>
      </Tabs>
    </>
  );
}
