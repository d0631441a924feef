// The gate: one large box that a card scanner types into, the host's verdict as a large card, and
// today's log beside it. The box keeps the focus, so the scanner always types into it.
import { Check, ScanLine, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { localTime } from '../../../common/dates.ts';
import { Card, Input, Skeleton } from '../../components/controls.tsx';
import { EmptyState } from '../../components/display.tsx';
import { Avatar } from '../../components/person.tsx';
import { useFirstFromAhead } from '../../frame/ahead.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { useLoader, useNewest } from '../../frame/loader.ts';
import { GATE_LOG_KEY, loadGateLog, type GateLogEntry } from './gate-log.ts';
import { useT } from './texts.ts';

/**
 * A union of answers: some carry a student, some a code, which is why VerdictCard tests with 'in'
 * before it reads either.
 */
type Verdict = DataOf<'gate.check'>;

/** How often the box takes the focus back. */
export const REFOCUS_MS = 1500;

/** Whether the focus is somewhere the box must not take it from: another field, or an open dialog or menu. */
function busyElsewhere(box: HTMLElement): boolean {
  // With nothing focused this is the body, which passes both tests below, so the box may take the
  // focus unless a dialog or menu is open.
  const active = document.activeElement;
  // The box already has the focus, so there is nothing to take back.
  if (active === box) return true;
  // Someone is typing or choosing in another field. A focused button is not in this list, so the
  // box takes the focus from it at the next tick.
  if (active instanceof HTMLElement && active.matches('input, textarea, select, [contenteditable="true"]'))
    return true;
  // Looked for in the whole document, since an open dialog or menu may have its focus on a button
  // or on no field at all.
  return document.querySelector('[role="dialog"], [role="menu"]') !== null;
}

/**
 * The caller must put the returned ref on its input; until then the timer finds no element and
 * does nothing.
 */
function useKeptFocus() {
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The first focus is taken at once and without asking busyElsewhere; the timer alone would
    // leave the box unfocused for its first 1500 ms.
    box.current?.focus();
    const timer = setInterval(() => {
      const el = box.current;
      // Without preventScroll the page would jump back to the box whenever someone has scrolled
      // away from it.
      if (el && !busyElsewhere(el)) el.focus({ preventScroll: true });
    }, REFOCUS_MS);
    // Without this the timer would go on running after the page is left.
    return () => clearInterval(timer);
  }, []);
  return box;
}

/**
 * The person area has three cases: a known student with photo and number, else the code that was
 * read, else nothing. The word and the reason show in every case.
 */
function VerdictCard({ verdict }: { verdict: Verdict }) {
  const t = useT();
  const student = 'student' in verdict ? verdict.student : undefined;
  return (
    <div className={verdict.allowed ? 'verdict allowed' : 'verdict stopped'}>
      <span className="verdict-word">{verdict.allowed ? t('gate.allowed') : t('gate.stop')}</span>
      <div className="verdict-person">
        {student ? (
          <>
            <Avatar name={student.name} photo={student.photoData || null} size={64} />
            <span className="cell-stack">
              <strong className="verdict-name">
                <bdi>{student.name}</bdi>
              </strong>
              <span className="mono" dir="ltr">
                {student.reg_no ?? ''}
              </span>
            </span>
          </>
        ) : (
          'code' in verdict && (
            <span className="mono verdict-code" dir="ltr">
              {verdict.code}
            </span>
          )
        )}
      </div>
      <span className="verdict-reason">{verdict.reason}</span>
    </div>
  );
}

/**
 * The skeleton stands for the first load alone: on a reload the entries are already there and stay
 * on screen, so the log does not flicker after each scan. An undefined list that is no longer
 * loading reads as an empty log. An entry without a name shows its code instead.
 */
function GateLog({ entries, loading }: { entries: GateLogEntry[] | undefined; loading: boolean }) {
  const t = useT();
  return (
    <Card className="gate-log" aria-labelledby="gate-log-title">
      <h2 className="desk-card-title" id="gate-log-title">
        {t('gate.log')}
      </h2>
      {entries === undefined && loading ? (
        <Skeleton className="gate-log-skeleton" />
      ) : !entries?.length ? (
        <EmptyState compact title={t('gate.logEmpty')} />
      ) : (
        <ul className="gate-lines">
          {entries.map((e) => (
            <li key={e.id} className={e.allowed ? 'gate-line allowed' : 'gate-line stopped'}>
              <span className="gate-mark" title={e.allowed ? t('gate.in') : t('gate.out')}>
                {e.allowed ? <Check size={14} aria-hidden="true" /> : <X size={14} aria-hidden="true" />}
                <span className="sr-only">{e.allowed ? t('gate.in') : t('gate.out')}</span>
              </span>
              <span className="cell-stack">
                {e.name ? (
                  <strong className="truncate">
                    <bdi>{e.name}</bdi>
                  </strong>
                ) : (
                  <strong className="truncate mono" dir="ltr">
                    {e.code}
                  </strong>
                )}
                <span className="muted small truncate">{e.reason}</span>
              </span>
              <time className="muted small mono" dir="ltr" dateTime={e.time}>
                {localTime(new Date(e.time))}
              </time>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

export function GateEntry() {
  const t = useT();
  const [code, setCode] = useState('');
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  // Every check goes through this one runner, because a second card may be scanned while the first
  // is still being answered.
  const checks = useNewest();
  const box = useKeptFocus();
  const firstFromAhead = useFirstFromAhead();
  // The first load goes through firstFromAhead under the log's key, which must be the key the
  // request was sent ahead with.
  const log = useLoader(() => firstFromAhead(GATE_LOG_KEY, loadGateLog), GATE_LOG_KEY);

  const check = async () => {
    const text = code.trim();
    // Enter on an empty box, or on blanks alone, asks the host nothing and leaves the last verdict
    // standing.
    if (text === '') return;
    // Emptied before the wait, not after it: a scanner may type the next card while this one is
    // checked. Cleared late, 1001 followed by 1002 would run together as 10011002, or the second
    // would be wiped half typed.
    setCode('');
    // The outcome may be missing, and then neither the verdict nor a toast changes. A failed check
    // shows a toast and leaves the earlier verdict on the card.
    const outcome = await checks.run(() => callAction('gate.check', { code: text }));
    if (outcome?.ok) setVerdict(outcome.value);
    else if (outcome) toast.error(messageOf(outcome.error));
    // Reloaded whatever the outcome was, and not awaited, so the box is never held up by the log.
    void log.reload();
  };

  // The status region is there before any verdict, because screen readers announce changes inside
  // a live region they already know.
  return (
    <div className="gate">
      <Card className="gate-entry" aria-labelledby="gate-entry-title">
        <h2 className="desk-card-title" id="gate-entry-title">
          <ScanLine size={17} aria-hidden="true" />
          {t('gate.heading')}
        </h2>
        <p className="muted">{t('gate.text')}</p>
        <form
          onSubmit={(e) => {
            // Enter in the box submits the form; without this the browser would load the page anew
            // and lose the verdict.
            e.preventDefault();
            void check();
          }}
        >
          <Input
            ref={box}
            className="gate-input"
            aria-label={t('gate.scanLabel')}
            placeholder={t('gate.scan')}
            autoComplete="off"
            spellCheck={false}
            dir="auto"
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
        </form>
        <div role="status" aria-live="polite">
          {verdict && <VerdictCard verdict={verdict} />}
        </div>
      </Card>
      <GateLog entries={log.data} loading={log.loading} />
    </div>
  );
}
