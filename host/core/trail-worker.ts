// One child process of a money trail check: the pieces it is sent, each in a read transaction of its
// own, on a read-only connection of its own; it answers once and ends.
import Database from 'better-sqlite3';
import { messageOf } from './log.ts';
import { runJob, type Job, type PieceResult } from './trail-check.ts';

export interface WorkerTask {
  file: string;
  jobs: Job[];
}

export type WorkerAnswer = { ok: true; results: PieceResult[] } | { ok: false; error: string };

function work({ file, jobs }: WorkerTask): WorkerAnswer {
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      return { ok: true, results: jobs.map((job) => runJob(db, job)) };
    } finally {
      db.close();
    }
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

// A host that ended meanwhile wants no answer.
process.once('disconnect', () => process.exit(0));
process.once('message', (task: WorkerTask) => {
  process.send?.(work(task), () => process.disconnect());
});
