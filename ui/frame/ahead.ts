// Requests sent ahead of the screen that needs them: a route's loader sends its screen's first request
// at the click, while the screen's code and first render are still to come, and the screen's first load
// takes that answer instead of asking again. An answer nobody takes soon after it arrives is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActionName, DataOf, PayloadOf } from '../../common/api.ts';
import { callAction } from './client.ts';
import { useLoader, type Loaded } from './loader.ts';

/**
 * Counted from the answer's arrival, so a slow host does not age it: long enough for a busy window to
 * bring the screen's code, short enough that nobody is shown an old answer.
 */
export const KEEP_MS = 5000;

interface Sent {
  answer: Promise<unknown>;
  /** Set once the answer has arrived. */
  arrived?: { value: unknown; at: number };
}

const sent = new Map<string, Sent>();

const fresh = (entry: Sent | undefined): entry is Sent =>
  entry !== undefined && (!entry.arrived || performance.now() - entry.arrived.at <= KEEP_MS);

/** Sends now; the answer waits under `key` for the screen. A route loader's result: nothing. */
export function sendAhead(key: string, send: () => Promise<unknown>): null {
  const entry: Sent = { answer: send() };
  // The screen that takes the answer reports its failure; one that is never taken stays quiet.
  entry.answer.then(
    (value) => {
      entry.arrived = { value, at: performance.now() };
    },
    () => undefined,
  );
  sent.set(key, entry);
  return null;
}

/** The answer sent ahead under `key` while it is fresh (once), else `send()`. */
export function takeAhead<T>(key: string, send: () => Promise<T>): Promise<T> {
  const waiting = sent.get(key);
  sent.delete(key);
  return fresh(waiting) ? (waiting.answer as Promise<T>) : send();
}

/**
 * The answer sent ahead under `key` if it has already arrived, so a screen can draw it in its first
 * render instead of drawing a skeleton and then the rows. It is looked at while rendering and taken
 * only once the screen is on screen: React may draw a screen's first render twice (a navigation's
 * render that another update interrupts), and the second must find the answer too.
 */
export function useArrived<T>(key: string | undefined): T | undefined {
  const [seen] = useState(() => {
    const waiting = key === undefined ? undefined : sent.get(key);
    return fresh(waiting) && waiting.arrived ? waiting : undefined;
  });
  useEffect(() => {
    if (seen && key !== undefined && sent.get(key) === seen) sent.delete(key);
  }, [key, seen]);
  return seen?.arrived?.value as T | undefined;
}

/**
 * For a screen's loads: the first one takes what was sent ahead; every later one (a reload after a
 * save, a refresh) asks the host, so it never gets an answer from before the change. `arrived`: the
 * screen already drew its answer with `useArrived`.
 */
export function useFirstFromAhead(arrived = false): <T>(key: string, send: () => Promise<T>) => Promise<T> {
  const taken = useRef(arrived);
  return useCallback(<T>(key: string, send: () => Promise<T>): Promise<T> => {
    if (taken.current) return send();
    taken.current = true;
    return takeAhead(key, send);
  }, []);
}

const actionKey = (name: string, payload: unknown) => JSON.stringify([name, payload ?? null]);

/** A route's loader: one action's answer for the screen, sent at the click. */
export function sendActionAhead<N extends ActionName>(name: N, payload?: PayloadOf<N>): null {
  return sendAhead(actionKey(name, payload), () => callAction(name, payload));
}

/** `useActionLoader` whose first load takes what the route's loader sent ahead (`sendActionAhead`). */
export function useActionLoaderAhead<N extends ActionName>(
  name: N,
  payload?: PayloadOf<N>,
): Loaded<DataOf<N>> {
  const firstFromAhead = useFirstFromAhead();
  const key = actionKey(name, payload);
  return useLoader(() => firstFromAhead(key, () => callAction(name, payload)), key);
}
