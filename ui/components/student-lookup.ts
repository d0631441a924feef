// What the student picker asks of the host, in one place: the suggestions for the typed text (after
// the typing pause, or at once for a whole registration number), the answer an Enter waits for, and
// the profile of a student given from outside. Lookups that fail leave the picker as it is.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DataOf } from '../../common/api.ts';
import { callAction } from '../frame/client.ts';
import { useLoader, useNewest } from '../frame/loader.ts';
import { useSettings } from '../frame/settings.ts';

/**
 * A student as the list answers them, with the picture as a data URL when the profile gave it (a
 * list row has only the stored file's path, which is no picture to show).
 */
export type PickedStudent = DataOf<'students.pick'>[number] & { photoData?: string | null };

const PAUSE_MS = 180;

/**
 * Text in the form of the academy's registration numbers (its prefix, then digits) is looked up
 * without the typing pause: the desk types or scans a number whole, and wants its student at once.
 * Without a prefix, digits may as well be a phone number being typed, and the pause stands.
 */
const isRegNo = (text: string, prefix: string): boolean =>
  prefix !== '' &&
  text.length > prefix.length &&
  text.slice(0, prefix.length).toUpperCase() === prefix.toUpperCase() &&
  /^\d+$/.test(text.slice(prefix.length));

/**
 * The suggestions for `text` (the newest search's only) and the highlighted one; `enter()` takes the
 * highlighted suggestion of what is typed now, and hands `onEnter` the first suggestion of that text
 * once it is in when it is not in yet.
 */
export function useStudentSuggestions(text: string, onEnter: (student: PickedStudent) => void) {
  const [found, setFound] = useState<PickedStudent[]>([]);
  const [active, setActive] = useState(0);
  const prefix = useSettings().setting('reg_prefix').trim();
  const lookups = useNewest();
  // The search the suggestions answer, the search of the lookup on its way, and the search an Enter waits on.
  const answered = useRef('');
  const asked = useRef('');
  const pickOnAnswer = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestOnEnter = useRef(onEnter);
  latestOnEnter.current = onEnter;

  const lookup = useCallback(
    async (q: string) => {
      clearTimeout(timer.current);
      asked.current = q;
      const outcome = await lookups.run(() => callAction('students.pick', { q }));
      if (!outcome) return;
      if (!outcome.ok) {
        // A failed lookup leaves the list as it was; the same search typed again asks again.
        asked.current = '';
        return;
      }
      const rows: PickedStudent[] = outcome.value;
      answered.current = q;
      setFound(rows);
      setActive(0);
      if (pickOnAnswer.current === q && rows[0]) latestOnEnter.current(rows[0]);
      pickOnAnswer.current = null;
    },
    [lookups],
  );

  useEffect(() => {
    const q = text.trim();
    // A new text cancels an Enter that waited on the one before.
    if (pickOnAnswer.current !== q) pickOnAnswer.current = null;
    clearTimeout(timer.current);
    if (!q) {
      // An answer still on its way is for a search no longer there.
      lookups.drop();
      asked.current = '';
      answered.current = '';
      setFound([]);
      return;
    }
    if (q === asked.current) return;
    if (isRegNo(q, prefix)) void lookup(q);
    else timer.current = setTimeout(() => void lookup(q), PAUSE_MS);
  }, [text, prefix, lookup, lookups]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const enter = () => {
    const q = text.trim();
    if (!q) return;
    if (answered.current === q) {
      if (found[active]) onEnter(found[active]);
      return;
    }
    pickOnAnswer.current = q;
    if (asked.current !== q) void lookup(q);
  };

  return {
    found,
    active,
    /** Moves the highlight by `step` within the suggestions. */
    move: (step: number) => setActive((a) => Math.max(0, Math.min(found.length - 1, a + step))),
    enter,
  };
}

/** The student of an id given from outside, looked up unless it is the one just picked. */
export function useGivenStudent(
  value: number | null | undefined,
  picked: PickedStudent | null,
): PickedStudent | undefined {
  const given = useLoader(
    () => callAction('students.profile', { id: value ?? 0 }),
    value && picked?.id !== value ? String(value) : '',
    { quiet: true },
  );
  const lookedUp: PickedStudent | undefined = given.data?.student;
  if (picked && picked.id === value) return picked;
  return lookedUp?.id === value ? lookedUp : undefined;
}
