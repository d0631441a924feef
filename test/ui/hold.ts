// Answers held back in the page's network, so a test can make them arrive in the order it wants: the
// host answers at once, the page receives it only when the test releases it.
import type { Page, Request } from 'playwright-core';

export interface Held {
  /** Resolves once the wanted request has been sent and the host has answered it. */
  reached: Promise<void>;
  release: () => void;
  /** Resolves once the page has the released answer and has had two frames to draw what it does with it. */
  delivered: Promise<void>;
}

/** Holds the first request whose URL `matches` (and whose JSON body `wanted` accepts) until released. */
export async function holdAnswer(
  page: Page,
  matches: (url: URL) => boolean,
  wanted: (body: unknown) => boolean = () => true,
): Promise<Held> {
  let reached!: () => void;
  let release!: () => void;
  let delivered!: () => void;
  const held: Held = {
    reached: new Promise((r) => (reached = r)),
    release: () => release(),
    delivered: new Promise((r) => (delivered = r)),
  };
  const released = new Promise<void>((r) => (release = r));
  let taken = false;
  await page.route(matches, async (route) => {
    const request = route.request();
    if (taken || !wanted(request.postDataJSON())) return route.fallback();
    taken = true;
    const response = await route.fetch();
    reached();
    await released;
    const finished = page.waitForEvent('requestfinished', { predicate: (r: Request) => r === request });
    await route.fulfill({ response });
    await finished;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    delivered();
  });
  return held;
}

/** The channel an action goes through, with the action's name and payload as its body. */
export const rpcUrl = (url: URL) => url.pathname.endsWith('/api/rpc');

export const callOf = (name: string, payload: (p: Record<string, unknown>) => boolean) => (body: unknown) => {
  const call = body as { name?: string; payload?: Record<string, unknown> } | null;
  return call?.name === name && payload(call.payload ?? {});
};
