// "Newest answer wins", once for the whole window. `newest()` is the rule itself: of the loads started
// through it, only the latest may apply its outcome. `useLoader` / `useActionLoader` build what a
// screen shows of one load on it; a screen that has to start a load itself (a choice that asks at
// once, an Enter that waits for the answer to what is typed) keeps a `useNewest()` and runs through it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { ActionName, DataOf, PayloadOf } from '../../common/api.ts';
import { callAction, messageOf } from './client.ts';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface Newest {
  /** The outcome of `load`, or undefined when a later `run` or a `drop` has overtaken it. */
  run<T>(load: () => Promise<T>): Promise<Outcome<T> | undefined>;
  /** Overtakes every load still on its way without starting another. */
  drop(): void;
}

export function newest(): Newest {
  let latest = 0;
  return {
    async run<T>(load: () => Promise<T>) {
      const ticket = ++latest;
      let outcome: Outcome<T>;
      try {
        outcome = { ok: true, value: await load() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      return ticket === latest ? outcome : undefined;
    },
    drop() {
      latest++;
    },
  };
}

/** One `newest()` for the component's life: a component that goes away takes no late answer. */
export function useNewest(): Newest {
  const [own] = useState(newest);
  useEffect(() => () => own.drop(), [own]);
  return own;
}

export interface Loaded<T> {
  data: T | undefined;
  loading: boolean;
  error: string | undefined;
  reload: () => Promise<void>;
  setData: (data: T | undefined) => void;
}

export interface LoaderOptions<T> {
  /** The answer for the first key, already at hand (sent ahead at the click): shown at once, not asked again. */
  initial?: T;
  /** Failures are not toasted (lookups whose failure leaves the control as it is); `error` still tells. */
  quiet?: boolean;
}

/**
 * Runs `load` when the screen opens and whenever `key` changes; an empty key loads nothing and shows
 * nothing. A failure keeps the last answer, sets `error` and shows its message in a toast.
 */
export function useLoader<T>(load: () => Promise<T>, key: string, options: LoaderOptions<T> = {}): Loaded<T> {
  const { initial, quiet = false } = options;
  const [data, setData] = useState<T | undefined>(initial);
  const [loading, setLoading] = useState(key !== '' && initial === undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const loads = useNewest();
  const current = useRef(load);
  current.current = load;
  const skipFirst = useRef(initial !== undefined);

  const reload = useCallback(async () => {
    if (key === '') {
      loads.drop();
      setData(undefined);
      setError(undefined);
      setLoading(false);
      return;
    }
    setLoading(true);
    const outcome = await loads.run(() => current.current());
    if (!outcome) return;
    if (outcome.ok) {
      setData(outcome.value);
      setError(undefined);
    } else {
      const message = messageOf(outcome.error);
      setError(message);
      if (!quiet) toast.error(message);
    }
    setLoading(false);
  }, [key, loads, quiet]);

  useEffect(() => {
    if (skipFirst.current) skipFirst.current = false;
    else void reload();
  }, [reload]);

  return { data, loading, error, reload, setData };
}

/** `actionLoader`: one action's answer, loaded again when its name, payload or `extra` change. */
export function useActionLoader<N extends ActionName>(
  name: N | '',
  payload?: PayloadOf<N>,
  extra: readonly unknown[] = [],
): Loaded<DataOf<N>> {
  const key = name === '' ? '' : JSON.stringify([name, payload ?? null, ...extra]);
  return useLoader(() => callAction(name as N, payload), key);
}
