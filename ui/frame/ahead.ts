// Requests sent ahead of the screen that needs them: a route's loader sends its screen's first request
// at the click, while the screen's code and first render are still to come, and the screen's first load
// takes that answer instead of asking again. An answer nobody takes soon is dropped.
import { useCallback, useRef } from 'react';

/** Long enough for a screen to arrive, short enough that nobody is shown an old answer. */
const KEEP_MS = 2000;

const sent = new Map<string, { answer: Promise<unknown>; at: number }>();

/** Sends now; the answer waits under `key` for the screen. A route loader's result: nothing. */
export function sendAhead(key: string, send: () => Promise<unknown>): null {
  const answer = send();
  // The screen that takes the answer reports its failure; one that is never taken stays quiet.
  answer.catch(() => undefined);
  sent.set(key, { answer, at: performance.now() });
  return null;
}

/** The answer sent ahead under `key` while it is fresh (once), else `send()`. */
export function takeAhead<T>(key: string, send: () => Promise<T>): Promise<T> {
  const waiting = sent.get(key);
  sent.delete(key);
  return waiting && performance.now() - waiting.at <= KEEP_MS ? (waiting.answer as Promise<T>) : send();
}

/**
 * For a screen's loads: the first one takes what was sent ahead; every later one (a reload after a
 * save, a refresh) asks the host, so it never gets an answer from before the change.
 */
export function useFirstFromAhead(): <T>(key: string, send: () => Promise<T>) => Promise<T> {
  const taken = useRef(false);
  return useCallback(<T>(key: string, send: () => Promise<T>): Promise<T> => {
    if (taken.current) return send();
    taken.current = true;
    return takeAhead(key, send);
  }, []);
}
