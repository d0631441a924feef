// What a screen shows of one action: the last answer, whether a load is out, the last failure. Loads
// overlap freely; only the newest one may change what the screen shows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { ActionName, DataOf, PayloadOf } from '../../common/api.ts';
import { callAction, messageOf } from './client.ts';

export interface Loaded<T> {
  data: T | undefined;
  loading: boolean;
  error: string | undefined;
  reload: () => Promise<void>;
  setData: (data: T | undefined) => void;
}

/**
 * Runs `load` when the screen opens and whenever `key` changes; an empty key loads nothing. The
 * outcome of a load that a newer one has overtaken is dropped, whatever order the answers come in.
 */
export function useLoader<T>(load: () => Promise<T>, key: string): Loaded<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(key !== '');
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef(0);
  const current = useRef(load);
  current.current = load;

  const reload = useCallback(async () => {
    if (key === '') return;
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const value = await current.current();
      if (ticket !== latest.current) return;
      setData(value);
      setError(undefined);
    } catch (err) {
      if (ticket !== latest.current) return;
      const message = messageOf(err);
      setError(message);
      toast.error(message);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, [key]);

  useEffect(() => {
    void reload();
    // A screen that goes away takes no late answer.
    return () => {
      latest.current++;
    };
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
