// The scan desk: one input that a card scanner types into (it takes the focus back whenever it has
// moved elsewhere), the outcome of the last scan, and the scans of this sitting, newest first.
import type { DataOf } from '../../../common/api.ts';
import { ScanLine } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Card, Input } from '../../components/controls.tsx';
import { EmptyState } from '../../components/display.tsx';
import { Avatar } from '../../components/person.tsx';
import { fill } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useT } from './texts.ts';

/** How often the input takes the focus back. */
export const REFOCUS_MS = 1500;
/**
 * Upper limit of the recent list, which lives in component state and would otherwise grow with
 * every scan.
 */
const RECENT = 20;

/**
 * Picks the successful member out of the action's result union, so the card and the list can read
 * student, fee and time without checking again.
 */
type Scanned = Extract<DataOf<'attendance.scan'>, { ok: true }>;
/**
 * What the card shows for the last scan: either the scan itself or a message ready for display.
 * `ok` tells the two apart.
 */
type Outcome = { ok: true; scan: Scanned } | { ok: false; error: string };
interface Recent {
  /**
   * Identifies the scan, not the student: the same card scanned twice makes two entries, and a
   * student number would then repeat as a React key.
   */
  key: number;
  scan: Scanned;
}

/** A dialog open over the window keeps its focus: the scanner waits until it closes. */
const dialogOpen = () => document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;

/**
 * Focuses the input on mount, then checks it every `REFOCUS_MS`. Focus is moved only when it is
 * elsewhere and no dialog is open, so someone typing in a dialog isn't interrupted. A click on
 * another control loses the focus again within about 1.5 seconds.
 */
function useKeptFocus() {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
    const timer = setInterval(() => {
      const el = input.current;
      if (el && document.activeElement !== el && !dialogOpen()) el.focus();
    }, REFOCUS_MS);
    // Without this the timer would keep running after the tab is left.
    return () => clearInterval(timer);
  }, []);
  // The caller must attach this ref to its input; until then the checks find no element and do
  // nothing.
  return input;
}

/**
 * A failed scan is an `alert`, which screen readers announce at once; a successful one is a
 * `status`, announced politely. An overdue fee only changes the colour and the last line, as the
 * scan itself still succeeded.
 */
function ResultCard({ outcome }: { outcome: Outcome }) {
  const t = useT();
  if (!outcome.ok) {
    return (
      <div className="scan-result scan-failed" role="alert">
        <strong>{outcome.error}</strong>
      </div>
    );
  }
  const { student, batches, fee, time } = outcome.scan;
  return (
    <div className={`scan-result ${fee.cleared ? 'scan-clear' : 'scan-overdue'}`} role="status">
      <Avatar name={student.name} photo={student.photoData || null} size={64} />
      <div className="scan-words">
        <strong className="scan-name">
          <bdi>{student.name}</bdi>
        </strong>
        <span>
          <span className="mono" dir="ltr">
            {student.reg_no}
          </span>
          {' · '}
          <bdi>{batches.join(t('frame.comma'))}</bdi>
          {' · '}
          <span dir="ltr">{time}</span>
        </span>
        <span className="scan-fee">
          {fee.cleared
            ? t('att.scan.clear')
            : fill(t('att.scan.overdue'), { amount: formatNumber(fee.overdue) })}
        </span>
      </div>
    </div>
  );
}

/**
 * Enter in the field sends the code to the host. The answer replaces the outcome card, and a
 * success also goes to the top of the recent list. Both live in this component's state, so they
 * start empty whenever the tab is mounted again.
 */
export function ScanTab() {
  const t = useT();
  const input = useKeptFocus();
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [recent, setRecent] = useState<Recent[]>([]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Characters simply collect in the uncontrolled field; Enter marks the end of a code, whether
    // a scanner or a person typed it.
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Read from the field itself: a scanner types faster than the screen redraws.
    const code = e.currentTarget.value.trim();
    // Emptied before the request is sent, not after the answer, so the next card can be scanned
    // while this one is still on its way and its code doesn't join onto the old one.
    e.currentTarget.value = '';
    // Enter on an empty or blank field sends nothing and leaves the last outcome on screen.
    if (!code) return;
    callAction('attendance.scan', { code }).then(
      (scan) => {
        // A failure sets the outcome only, so the recent list holds successful scans alone.
        setOutcome({ ok: true, scan });
        // The updater form builds on the latest list, so answers arriving close together are all
        // kept. With 20 entries present, a new one goes first and the oldest drops off.
        setRecent((r) => [{ key: performance.now(), scan }, ...r].slice(0, RECENT));
      },
      (err: unknown) => setOutcome({ ok: false, error: messageOf(err) }),
    );
  };

  return (
    <div className="scan-desk">
      <Card className="scan-card">
        <span className="scan-icon" aria-hidden="true">
          <ScanLine size={28} />
        </span>
        <h2 className="card-title">{t('att.scan.heading')}</h2>
        <p className="muted">{t('att.scan.text')}</p>
        <Input
          ref={input}
          className="scan-input"
          aria-label={t('att.scan.label')}
          placeholder={t('att.scan.placeholder')}
          autoComplete="off"
          spellCheck={false}
          dir="auto"
          onKeyDown={onKeyDown}
        />
        {outcome && <ResultCard outcome={outcome} />}
      </Card>
      <Card className="scan-recent" aria-labelledby="scan-recent-title">
        <h2 className="card-title" id="scan-recent-title">
          {t('att.scan.recent')}
        </h2>
        {recent.length === 0 ? (
          <EmptyState compact title={t('att.scan.none')} />
        ) : (
          <ul className="scan-list">
            {recent.map(({ key, scan }) => (
              <li key={key}>
                <Avatar name={scan.student.name} photo={scan.student.photoData || null} />
                <bdi className="scan-list-name">{scan.student.name}</bdi>
                <span className="muted mono" dir="ltr">
                  {scan.time}
                </span>
              </li>
            ))}
          </ul>
        )}
      </Card>
    </div>
  );
}
