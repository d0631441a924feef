// One test: its marks entry and merit list, the figures of the result, and its papers: the question
// paper, result cards, the top three's certificates and the result poster.
import {
  ArrowLeft,
  Award,
  FileText,
  Percent,
  Printer,
  Sparkles,
  TrendingUp,
  Trophy,
  Users,
} from 'lucide-react';
import { Link, useParams, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { Button, Skeleton, Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import { EmptyState, StatCard } from '../../components/display.tsx';
import { fill } from '../../components/table.ts';
import { useFirstFromAhead } from '../../frame/ahead.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatDate, formatNumber, isolated } from '../../frame/format.ts';
import { useLoader } from '../../frame/loader.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { loadTest, testKey, type LoadedTest } from './load.ts';
import { hasQuestions } from './marks.ts';
import { MarksEntry } from './MarksEntry.tsx';
import { MeritList } from './MeritList.tsx';
import { printCertificates, printPaper, printResultCards, printResultPoster } from './printing.ts';
import { useT } from './texts.ts';
import './tests.css';

/**
 * Shows one test, picked by the number in the address. TestPage loads the marks sheet and merit
 * list as a pair, gives the sheet to MarksEntry, and gives the merit list to Figures, MeritList
 * and two of the print jobs. Figures only lays out the statistics it receives and works out none
 * itself. MarksEntry is handed the loader's reload to call after a save, which is how the figures
 * and ranks can follow new marks. The open tab is read from the address, not from component state.
 */
function Figures({ merit }: { merit: LoadedTest['merit'] }) {
  const t = useT();
  const { stats, test } = merit;
  return (
    <div className="kpi-grid">
      <StatCard
        icon={Users}
        label={t('tests.appeared')}
        value={stats.appeared}
        sub={fill(t('tests.absentCount'), { n: formatNumber(stats.absent) })}
      />
      <StatCard icon={TrendingUp} tone="info" label={t('tests.avg')} value={isolated(`${stats.avg}%`)} />
      <StatCard
        icon={Trophy}
        tone="warning"
        label={t('tests.highest')}
        value={isolated(`${stats.highest} / ${test.total_marks ?? 0}`)}
      />
      <StatCard
        icon={Percent}
        tone="success"
        label={t('tests.passRate')}
        value={isolated(`${stats.passRate}%`)}
      />
    </div>
  );
}

/**
 * The hooks all run before the first return, as React needs the same hooks at each render. That is
 * why a bad address becomes id 0 and does not end the function early.
 */
export function TestPage() {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const wanted = Number(useParams().id);
  // '12' gives 12, while 'abc', '-3', '1.5' and a missing number give 0. sendTestAhead accepts ids
  // by the same rule, so the two must change together.
  const id = Number.isInteger(wanted) && wanted > 0 ? wanted : 0;
  const firstFromAhead = useFirstFromAhead();
  // The key must be the one sendTestAhead used, or the answers requested at the click are not
  // found under it. For test 12 it is tests.sheet+merit:12.
  const loaded = useLoader(() => firstFromAhead(testKey(id), () => loadTest(id)), id ? String(id) : '');
  const [search, setSearch] = useSearchParams();

  // Data in hand comes before the loading flag, so the skeleton shows only when there is nothing
  // else to show. Below this block both the sheet and the merit list are present.
  if (!loaded.data) {
    return loaded.loading ? (
      <div aria-busy="true">
        <Skeleton className="skeleton-line" />
        <div className="kpi-grid">
          {[1, 2, 3, 4].map((k) => (
            <Skeleton key={k} className="skeleton-card" />
          ))}
        </div>
      </div>
    ) : (
      // The host's own sentence: a test that is not there, or one this user may not open.
      <EmptyState title={loaded.error ?? t('tests.notFound')} />
    );
  }
  const { sheet, merit } = loaded.data;
  const test = sheet.test;
  // One row in the merit list is enough to enable the cards, certificates and poster, and to make
  // merit the default tab.
  const ranked = merit.rows.length > 0;
  const asked = search.get('tab');
  // Only the two known names are taken from the address; ?tab=x counts as no choice. While the
  // address names no tab this is worked out at each render, so a reload that brings the first
  // merit row moves the page from marks to merit.
  const tab = asked === 'marks' || asked === 'merit' ? asked : ranked ? 'merit' : 'marks';
  const failed = (err: unknown) => toast.error(messageOf(err));
  // The questions are fetched at the click, as the loaded data does not include the paper.
  // printPaper's promise is returned into the chain, so one catch reports a failed fetch and a
  // failed print alike.
  const paper = () =>
    void callAction('tests.paper', { test_id: test.id })
      .then((p) => printPaper(p, academy))
      .catch(failed);
  // The description is a plain string and can hold no bdi element, so direction is set by
  // invisible characters: U+2068 opens an isolated run and U+2069 closes it. Number(null) is 0, so
  // a test without negative marking gets no second sentence, while 0.25 adds one.
  const line =
    fill(t('tests.line'), {
      // A batch's name keeps its own direction; figures and the date read left to right in Urdu too.
      batch: `\u2068${test.batch_name ?? '—'}\u2069`,
      date: isolated(formatDate(test.date)),
      total: isolated(formatNumber(test.total_marks)),
      passing: isolated(formatNumber(test.passing_marks)),
    }) +
    (Number(test.negative_marking) > 0
      ? fill(t('tests.negativeLine'), { n: isolated(String(test.negative_marking)) })
      : '');

  // Choosing a tab replaces the current history entry, so the back button leaves the page and does
  // not step through tabs. The paper button is absent when the test lists no question ids; the
  // other three stay visible but disabled until there are merit rows.
  return (
    <>
      <Link to="/tests" className="back-link">
        <ArrowLeft size={16} className="flip" aria-hidden="true" />
        {t('tests.back')}
      </Link>
      <PageHeader
        title={<bdi>{test.title}</bdi>}
        description={line}
        actions={
          <>
            {hasQuestions(test.question_ids) && (
              <Button variant="outline" onClick={paper}>
                <FileText size={16} aria-hidden="true" />
                {t('tests.printPaper')}
              </Button>
            )}
            <Button
              variant="outline"
              disabled={!ranked}
              onClick={() => void printResultCards(test.id, academy).catch(failed)}
            >
              <Printer size={16} aria-hidden="true" />
              {t('tests.resultCards')}
            </Button>
            <Button
              variant="outline"
              disabled={!ranked}
              onClick={() => void printCertificates(merit, academy).catch(failed)}
            >
              <Award size={16} aria-hidden="true" />
              {t('tests.certificates')}
            </Button>
            <Button
              variant="outline"
              disabled={!ranked}
              onClick={() => void printResultPoster(merit, academy).catch(failed)}
            >
              <Sparkles size={16} aria-hidden="true" />
              {t('tests.poster')}
            </Button>
          </>
        }
      />
      <Figures merit={merit} />
      <Tabs value={tab} onValueChange={(next) => setSearch({ tab: next }, { replace: true })}>
        <TabsList aria-label={t('tests.testTabs')}>
          <TabsTrigger value="marks">{t('tests.tab.marks')}</TabsTrigger>
          <TabsTrigger value="merit">{t('tests.tab.merit')}</TabsTrigger>
        </TabsList>
        <TabsContent value="marks">
          <MarksEntry test={test} rows={sheet.rows} onSaved={loaded.reload} />
        </TabsContent>
        <TabsContent value="merit">
          <MeritList merit={merit} />
        </TabsContent>
      </Tabs>
    </>
  );
}
