// One test's marks sheet and merit list, kept out of the screen's chunk so that its route can send
// both at the click.
import { sendAhead } from '../../frame/ahead.ts';
import { callAction } from '../../frame/client.ts';

export const testKey = (id: number) => `tests.sheet+merit:${id}`;

export const loadTest = async (test_id: number) => {
  const [sheet, merit] = await Promise.all([
    callAction('tests.sheet', { test_id }),
    callAction('tests.merit', { test_id }),
  ]);
  return { sheet, merit };
};

export type LoadedTest = Awaited<ReturnType<typeof loadTest>>;

/** The route's loader; an address without a test's number sends nothing. */
export const sendTestAhead = (id: number): null =>
  Number.isInteger(id) && id > 0 ? sendAhead(testKey(id), () => loadTest(id)) : null;
