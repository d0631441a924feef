// The money trail as the owner meets it: checked in the background once the file is open, on demand
// from Backup & Data (with a digest typed in from a closing report), and a warning for administrators
// until one of them acknowledges what was found.
import * as z from 'zod';
import { blank } from '../../../common/fields.ts';
import { DIGEST_RULE, readDigest } from '../../../common/trail.ts';
import * as activity from '../../core/activity.ts';
import * as db from '../../core/db.ts';
import { logError, messageOf } from '../../core/log.ts';
import { dbPath } from '../../core/paths.ts';
import { checkFile, type TrailReport } from '../../core/trail-report.ts';
import { action } from '../../rpc.ts';

export type { TrailReport } from '../../core/trail-report.ts';

interface Held {
  file: string;
  running?: Promise<TrailReport>;
  report?: TrailReport;
}

/** The open file's checks: a report belongs to the file it was made of, so a switch starts afresh. */
let held: Held | undefined;

const openFile = () => dbPath(db.mode() ?? 'full');

function heldNow(): Held {
  const file = openFile();
  if (held?.file !== file) held = { file };
  return held;
}

function check(paper?: string): Promise<TrailReport> {
  const h = heldNow();
  if (h.running && !paper) return h.running;
  const work = checkFile(h.file, paper).then(
    (report) => {
      h.report = report;
      return report;
    },
    (err: unknown) => {
      logError('trail', 'check failed', messageOf(err));
      throw new Error(`The money trail could not be checked: ${messageOf(err)}`);
    },
  );
  h.running = work;
  work
    .finally(() => {
      if (h.running === work) h.running = undefined;
    })
    .catch(() => undefined);
  return work;
}

/** Starts a check of the open file without waiting for it: the start-up's, after the file opens. */
export function checkInBackground(): void {
  check().catch(() => undefined);
}

/** The last check's report of the open file, waiting for the one under way or starting one. */
export function status(): Promise<TrailReport> {
  const h = heldNow();
  return h.running ?? (h.report ? Promise.resolve(h.report) : check());
}

export const actions = [
  action({
    name: 'trail.status',
    perm: 'backup.view',
    payload: z.object({}),
    handler: (): Promise<TrailReport> => status(),
  }),
  action({
    name: 'trail.check',
    perm: 'backup.view',
    payload: z.object({ digest: blank(z.string().max(200)) }),
    handler: async ({ digest }): Promise<TrailReport> => {
      const paper = digest === undefined ? undefined : readDigest(digest);
      if (digest !== undefined && paper === undefined) throw new Error(DIGEST_RULE);
      return check(paper);
    },
  }),
  action({
    name: 'trail.acknowledge',
    perm: 'backup.view',
    payload: z.object({ fingerprint: z.string().max(100) }),
    handler: ({ fingerprint }): { ok: true } => {
      const report = heldNow().report;
      if (!report || report.clean) throw new Error('The money trail has no warning to acknowledge.');
      if (report.fingerprint !== fingerprint) {
        throw new Error('The money trail was checked again since. Read what it found now.');
      }
      const found = report.findings.length + report.more;
      activity.log(
        'trail.acknowledge',
        `Money trail warning acknowledged: ${found} ${found === 1 ? 'change' : 'changes'} made outside the application`,
        { meta: { fingerprint } },
      );
      report.acknowledged = true;
      return { ok: true };
    },
  }),
] as const;
