// One action's answer held back on its way to the window, for the tests of "the newest answer wins":
// the host answers the request at once, and the window receives that answer only when the test
// releases it, after later requests have had theirs.
import type { Page, Route } from 'playwright-core';

const HELD = 'x-zarvel-held';

export interface Held {
  /** Resolves once the request is caught (its answer already in the test's hands). */
  asked: Promise<void>;
  /** Hands the window its answer and resolves once the window's code has taken it and drawn. */
  release: () => Promise<void>;
}

/**
 * Holds the answer to the first `rpc` call of action `name` whose payload `matches`; every other call
 * goes through as usual.
 */
export async function holdAnswer(
  page: Page,
  name: string,
  matches: (payload: Record<string, unknown>) => boolean,
): Promise<Held> {
  // The window counts the held answers its code has read; a timer after the read lets whatever
  // awaited the answer run first.
  await page.evaluate((header) => {
    const w = window as Window & { heldTaken?: number };
    if (w.heldTaken !== undefined) return;
    w.heldTaken = 0;
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await send(input, init);
      if (!response.headers.has(header)) return response;
      const read = response.json.bind(response);
      response.json = () =>
        read().finally(() => {
          setTimeout(() => {
            w.heldTaken! += 1;
          });
        });
      return response;
    };
  }, HELD);

  let caught: (route: Route) => void = () => undefined;
  const route = new Promise<Route>((resolve) => (caught = resolve));
  let holding = true;
  await page.route('**/api/rpc', async (r) => {
    const body = r.request().postDataJSON() as { name?: string; payload?: Record<string, unknown> } | null;
    if (holding && body?.name === name && matches(body.payload ?? {})) {
      holding = false;
      caught(r);
    } else await r.fallback();
  });

  const answer = route.then(async (r) => ({ r, response: await r.fetch() }));
  return {
    asked: answer.then(() => undefined),
    release: async () => {
      const { r, response } = await answer;
      const taken = await page.evaluate(() => (window as Window & { heldTaken?: number }).heldTaken ?? 0);
      await r.fulfill({ response, headers: { ...response.headers(), [HELD]: '1' } });
      await page.waitForFunction(
        (before) => (window as Window & { heldTaken?: number }).heldTaken! > before,
        taken,
      );
      // Two frames: what the answer set, if anything, is drawn by then.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    },
  };
}
