// One worker thread of a money trail check: its pieces, each in a read transaction of its own, on a
// read-only connection of its own.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { messageOf } from './log.ts';
import { runJob, type Job, type PieceResult } from './trail-check.ts';

export type WorkerAnswer = { ok: true; results: PieceResult[] } | { ok: false; error: string };

const { file, jobs } = workerData as { file: string; jobs: Job[] };
let answer: WorkerAnswer;
try {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    answer = { ok: true, results: jobs.map((job) => runJob(db, job)) };
  } finally {
    db.close();
  }
} catch (err) {
  answer = { ok: false, error: messageOf(err) };
}
parentPort?.postMessage(answer);
