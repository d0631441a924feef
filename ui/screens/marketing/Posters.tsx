// The posters tab: the overall toppers' poster, and a result poster from any completed test. Each is
// read from the host at the press, so the poster holds the results as they are now.
import { Printer, Trophy } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { Button } from '../../components/controls.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { TitledCard } from '../../components/display.tsx';
import type { Column } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { useT } from './texts.ts';

/**
 * A row of the general record list, whose fields are not typed for tests in particular; that is
 * why the average is checked and converted before it is formatted.
 */
type Test = DataOf<'crud.list'>['rows'][number];

/** The printed posters carry their faces: their code loads at the first print. */
const printing = () =>
  Promise.all([import('../../documents/results.ts'), import('../../documents/print.ts')]);

/** The completed tests, newest first, as the record service orders them. */
const COMPLETED = { entity: 'tests', filters: { status: 'completed' }, page: 1, pageSize: 30 };

export function PostersTab() {
  const t = useT();
  const academy = useApp((s) => s.academy);
  // Only the first page of 30 is asked for and the table gets no paging, so a completed test
  // beyond it cannot be chosen here.
  const tests = useActionLoader('crud.list', COMPLETED);
  const [busy, setBusy] = useState(false);

  // Wraps both kinds of poster with the busy flag and the error toast. It takes a function and not
  // a promise, so that busy is set before any work starts. An error at any step, from the host's
  // answer to the printing, lands in the one catch, and the finally frees the button again.
  const print = async (make: () => Promise<void>) => {
    setBusy(true);
    try {
      await make();
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setBusy(false);
    }
  };
  const overall = () =>
    print(async () => {
      // The results and the printing code are fetched together, so the wait is that of the slower
      // one; if either fails, nothing is printed. The limit of 6 is repeated in the card's
      // subtitle in texts.ts.
      const [toppers, [docs, { printDocument }]] = await Promise.all([
        callAction('tests.toppers', { limit: 6 }),
        printing(),
      ]);
      // Two steps: overallPoster shapes the toppers into a poster's content, and toppersPoster
      // turns that into the page. The test poster below shares the second step, so a change of
      // layout there affects both.
      const html = docs.toppersPoster(docs.overallPoster(toppers, academy.tagline), academy);
      await printDocument(html, 'a4', 'print', false, 'toppers-poster');
    });
  // Follows the same path as the overall poster, but asks for one test's result cards. The title
  // in the print's name comes from that fresh answer and not from the row in the table.
  const ofTest = (test: Test) =>
    print(async () => {
      const [result, [docs, { printDocument }]] = await Promise.all([
        callAction('tests.resultCards', { test_id: test.id }),
        printing(),
      ]);
      const html = docs.toppersPoster(docs.testPoster(result), academy);
      await printDocument(html, 'a4', 'print', false, `poster-${result.test.title}`);
    });

  const columns: Column[] = [
    { key: 'title', label: t('marketing.col.test') },
    { key: 'batch_name', label: t('marketing.col.batch') },
    { key: 'date', label: t('marketing.col.date'), type: 'date' },
    {
      key: 'avg_pct',
      label: t('marketing.col.avg'),
      align: 'end',
      // Only a missing average gets the dash; an average of 0 is a real result and is shown as a
      // number.
      render: (r) =>
        r.avg_pct === null || r.avg_pct === undefined ? '—' : formatNumber(Number(r.avg_pct), 1),
    },
  ];
  return (
    <div className="posters">
      <TitledCard title={t('marketing.toppers')} subtitle={t('marketing.toppersSub')} className="poster-card">
        <span className="poster-art" aria-hidden="true">
          <Trophy size={40} />
        </span>
        <Button busy={busy} onClick={() => void overall()}>
          <Printer size={16} aria-hidden="true" />
          {t('marketing.print')}
        </Button>
      </TitledCard>
      <DataTable
        label={t('marketing.tests')}
        columns={columns}
        rows={tests.data?.rows ?? []}
        loading={tests.loading}
        rowActions={() => [
          { label: t('marketing.makePoster'), icon: Printer, onClick: (r) => void ofTest(r) },
        ]}
        emptyTitle={t('marketing.noTests')}
      />
    </div>
  );
}
