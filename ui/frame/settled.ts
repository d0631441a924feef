// A value once it has stood still: what a search box sends after the typing pauses.
import { useEffect, useState } from 'react';

/** `value` as it was `ms` after its last change; the first value at once. */
export function useSettled<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}
