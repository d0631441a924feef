// What a test puts on paper, as its screens print it: the question paper, result cards, merit
// certificates, the result poster and the toppers poster. The document code (with its faces) is
// loaded at the first print.
import { callAction, type DataOf } from '../../frame/client.ts';
import type { DocAcademy } from '../../documents/index.ts';

const documents = () => import('../../documents/index.ts');

type Merit = DataOf<'tests.merit'>;

export async function printPaper(paper: DataOf<'tests.paper'>, academy: DocAcademy) {
  const { printDocument, testPaper } = await documents();
  await printDocument(testPaper(paper, academy), 'a4', 'print', false, paper.test.title);
}

/** Every student's card, or one student's. */
export async function printResultCards(testId: number, academy: DocAcademy, studentId?: number) {
  const [{ printDocument, resultCards }, cards] = await Promise.all([
    documents(),
    callAction('tests.resultCards', {
      test_id: testId,
      student_ids: studentId === undefined ? undefined : [studentId],
    }),
  ]);
  await printDocument(resultCards(cards, academy), 'a5', 'print', false, `results-${cards.test.title}`);
}

export async function printCertificates(merit: Merit, academy: DocAcademy) {
  const { certificates, meritCertificates, printDocument } = await documents();
  await printDocument(certificates(meritCertificates(merit), academy), 'a4', 'print', true, 'certificates');
}

/** The first five who sat the test, with their photos. */
export async function printResultPoster(merit: Merit, academy: DocAcademy) {
  const first = merit.rows.filter((r) => !r.absent).slice(0, 5);
  const [{ printDocument, testPoster, toppersPoster }, cards] = await Promise.all([
    documents(),
    callAction('tests.resultCards', { test_id: merit.test.id, student_ids: first.map((r) => r.student_id) }),
  ]);
  await printDocument(toppersPoster(testPoster(cards), academy), 'a4', 'print', false, 'result-poster');
}

export async function printToppers(toppers: DataOf<'tests.toppers'>, academy: DocAcademy) {
  const { overallPoster, printDocument, toppersPoster } = await documents();
  const poster = overallPoster(toppers, 'Overall test performance');
  await printDocument(toppersPoster(poster, academy), 'a4', 'print', false, 'toppers-poster');
}
