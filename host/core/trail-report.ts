// A whole check of a file's money trail: the pieces planned from a quick look at the file, spread over
// child processes, and their findings put together in plain sentences.
import Database from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { fork } from 'node:child_process';
import { messageOf } from './log.ts';
import { privateFile } from './paths.ts';
import { BLOCK_IDS, digestText, ENTRY_TEXT, shaHex, TRAILED, when } from './trail.ts';
import { MAX_FINDINGS, type Job, type PieceResult } from './trail-check.ts';
import type { WorkerAnswer, WorkerTask } from './trail-worker.ts';

export interface TrailReport {
  /** Nothing was found changed outside the application. */
  clean: boolean;
  /** The file holds a trail at all (a file an earlier build wrote, opened by nothing since, has none). */
  trail: boolean;
  /** One sentence: what the check found, and from when the trail runs. */
  summary: string;
  /** What was found, each in a sentence, at most MAX_FINDINGS of them. */
  findings: string[];
  /** Findings left out of the list. */
  more: number;
  /** When the trail began (ISO), or null. */
  since: string | null;
  entries: number;
  records: number;
  /** The digest of the trail's last entry, as paper prints it. */
  head: string | null;
  /** What the check says of a digest typed in from paper. */
  paper: { found: boolean; text: string } | null;
  /** Names these findings, so an acknowledgement holds for them and not for later ones. */
  fingerprint: string;
  /** The findings were acknowledged by an administrator. */
  acknowledged: boolean;
  checkedAt: string;
}

/** Rows or entries a piece takes on, so that the workers finish at about the same time. */
const PIECE = 60_000;
/**
 * The check runs in child processes, whose memory (some 50 MB each while they work) is all given back
 * when they end, and which leave the host's event loop free: three check a large academy within two
 * seconds, and more would buy little time for much memory.
 */
const MAX_WORKERS = 3;
/** Findings a restore's warning names before it counts the rest. */
const VERDICT_FINDINGS = 3;

interface Facts {
  /** The last entry: its number, when it was written and its text, whose digest is the trail's now. */
  last: { seq: number; at: number; text: string } | undefined;
  /** The highest entry number ever given: above the last entry's when entries were cut from the end. */
  sequence: number;
  tables: { kind: number; min: number; max: number }[];
}

function factsOf(file: string): Facts | null {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const has = (name: string) =>
      db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;
    if (!has('money_trail') || !has('money_trail_start')) return null;
    const last = db
      .prepare(`SELECT seq, at, ${ENTRY_TEXT} AS text FROM money_trail ORDER BY seq DESC LIMIT 1`)
      .get() as Facts['last'];
    const sequence =
      (
        db.prepare(`SELECT seq FROM sqlite_sequence WHERE name = 'money_trail'`).get() as
          { seq: number } | undefined
      )?.seq ?? 0;
    const tables = TRAILED.filter((t) => has(t.table)).map((t) => {
      // Apart, each is read off one end of the table; together they would read every row.
      const span = db
        .prepare(`SELECT (SELECT MIN(id) FROM ${t.table}) AS min, (SELECT MAX(id) FROM ${t.table}) AS max`)
        .get() as {
        min: number | null;
        max: number | null;
      };
      return { kind: t.kind, min: span.min ?? 0, max: span.max ?? 0 };
    });
    return { last, sequence, tables };
  } finally {
    db.close();
  }
}

/** The pieces of a check, each with its weight, cut at block boundaries for the records. */
function plan(facts: Facts, paper: string | undefined): { job: Job; weight: number }[] {
  const pieces: { job: Job; weight: number }[] = [{ job: { type: 'start' }, weight: 1 }];
  const lastSeq = facts.last?.seq ?? 0;
  for (let from = 1; from <= lastSeq; from += PIECE) {
    const to = Math.min(lastSeq, from + PIECE - 1);
    pieces.push({ job: { type: 'links', from, to, paper }, weight: to - from + 1 });
  }
  const width = Math.ceil(PIECE / BLOCK_IDS) * BLOCK_IDS;
  for (const t of facts.tables) {
    // Each piece ends where a block does; ids outside the usual range (below 1, put in outside) fall
    // to the first piece.
    let from = Number.MIN_SAFE_INTEGER;
    let to = Math.floor(Math.max(t.min, 0) / BLOCK_IDS) * BLOCK_IDS + width - 1;
    for (;;) {
      const last = to >= t.max ? null : to;
      const weight = Math.max(1, (last ?? t.max) - Math.max(from, t.min));
      pieces.push({ job: { type: 'records', kind: t.kind, from, to: last }, weight });
      if (last === null) break;
      from = last;
      to += width;
    }
  }
  return pieces;
}

/** The pieces dealt to `n` workers, heaviest first to the lightest-loaded. */
function deal(pieces: { job: Job; weight: number }[], n: number): Job[][] {
  const loads = Array.from({ length: n }, () => ({ weight: 0, jobs: [] as Job[] }));
  for (const p of [...pieces].sort((a, b) => b.weight - a.weight)) {
    const lightest = loads.reduce((a, b) => (b.weight < a.weight ? b : a));
    lightest.weight += p.weight;
    lightest.jobs.push(p.job);
  }
  return loads.filter((l) => l.jobs.length > 0).map((l) => l.jobs);
}

const WORKER = fileURLToPath(new URL('./trail-worker.ts', import.meta.url));

function inWorker(task: WorkerTask): Promise<PieceResult[]> {
  return new Promise((resolve, reject) => {
    // The host runs its TypeScript through tsx, and so does the child.
    const child = fork(WORKER, [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    let answered = false;
    child.once('message', (answer: WorkerAnswer) => {
      answered = true;
      if (answer.ok) resolve(answer.results);
      else reject(new Error(answer.error));
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (!answered) reject(new Error(`The check stopped before it was done (exit ${code}).`));
    });
    child.send(task);
  });
}

const plural = (n: number, one: string, many: string) =>
  `${n.toLocaleString('en-PK')} ${n === 1 ? one : many}`;

function summaryOf(found: number, since: number, records: number, entries: number): string {
  const from = `The trail runs from ${when(since)}; what was written before then is taken as it stood then.`;
  if (found === 0) {
    return `Nothing was changed outside the application: ${plural(records, 'record', 'records')} and ${plural(entries, 'trail entry', 'trail entries')} agree. ${from}`;
  }
  return `${plural(found, 'change', 'changes')} made outside the application ${found === 1 ? 'was' : 'were'} found. ${from}`;
}

/**
 * Checks the money trail of a database file (the open one, or a backup before it is restored) on
 * child processes; `paper` is a digest typed in from a printed closing report.
 */
export async function checkFile(file: string, paper?: string): Promise<TrailReport> {
  const checkedAt = new Date().toISOString();
  const facts = factsOf(file);
  if (!facts) {
    return {
      clean: true,
      trail: false,
      summary: 'This file has no money trail: it was written before the trail began.',
      findings: [],
      more: 0,
      since: null,
      entries: 0,
      records: 0,
      head: null,
      paper: paper ? { found: false, text: 'This file has no money trail to compare the paper with.' } : null,
      fingerprint: '',
      acknowledged: false,
      checkedAt,
    };
  }
  const pieces = plan(facts, paper);
  const total = pieces.reduce((s, p) => s + p.weight, 0);
  const workers = Math.max(1, Math.min(MAX_WORKERS, availableParallelism() - 1, Math.ceil(total / PIECE)));
  const parts = (await Promise.all(deal(pieces, workers).map((jobs) => inWorker({ file, jobs })))).flat();

  const findings: string[] = [];
  let more = 0;
  const lastSeq = facts.last?.seq ?? 0;
  if (facts.sequence > lastSeq) {
    findings.push(
      `The last ${plural(facts.sequence - lastSeq, 'entry', 'entries')} of the trail ${facts.sequence - lastSeq === 1 ? 'was' : 'were'} removed outside the application.`,
    );
  }
  // The start first, then the links in order, then the records table by table.
  const order = (r: PieceResult) => (r.start !== undefined ? 0 : r.entries > 0 || r.broken ? 1 : 2);
  for (const part of [...parts].sort((a, b) => order(a) - order(b))) {
    for (const text of part.findings) {
      if (findings.length < MAX_FINDINGS) findings.push(text);
      else more += 1;
    }
    more += part.more;
  }
  const startPart = parts.find((p) => p.start !== undefined);
  const since = startPart?.start?.at ?? facts.last?.at ?? Date.now();
  const entries = parts.reduce((s, p) => s + p.entries, 0);
  const records = parts.reduce((s, p) => s + p.records, 0);
  const found = findings.length + more;
  const fingerprint = found ? shaHex(JSON.stringify([findings, more])).slice(0, 32) : '';
  const broken = parts
    .map((p) => p.broken)
    .filter((b) => b !== undefined)
    .sort((a, b) => a - b)[0];
  const at = parts.find((p) => p.paper)?.paper;
  return {
    clean: found === 0,
    trail: true,
    summary: summaryOf(found, since, records, entries),
    findings,
    more,
    since: new Date(since).toISOString(),
    entries,
    records,
    head: facts.last ? digestText(shaHex(facts.last.text)) : null,
    paper: paper === undefined ? null : paperVerdict(at, broken),
    fingerprint,
    acknowledged: found > 0 && startPart?.acknowledged === fingerprint,
    checkedAt,
  };
}

/** What a digest typed in from paper says of the file: found at an entry the links lead to, or not. */
function paperVerdict(at: PieceResult['paper'], broken: number | undefined): TrailReport['paper'] {
  const NO = 'the file no longer holds what it held when the paper was printed';
  if (!at) {
    return {
      found: false,
      text: `No entry of the trail has the digest from paper: ${NO}, or the digest was typed wrong.`,
    };
  }
  const entry = `the trail's entry ${at.entry.toLocaleString('en-PK')}, written ${when(at.at)}`;
  if (broken !== undefined && broken <= at.entry) {
    return {
      found: false,
      text: `The digest from paper is ${entry}, but the trail is broken before it: ${NO}.`,
    };
  }
  return { found: true, text: `The file agrees with the paper: its digest is ${entry}.` };
}

/**
 * The check of a backup before it is restored, in a sentence or three. Reading a file SQLite keeps in
 * WAL mode leaves its companions beside it: they are made private first and taken away after.
 */
export async function backupVerdict(file: string): Promise<string> {
  const made = ['-wal', '-shm'].map((suffix) => file + suffix).filter((f) => !existsSync(f));
  try {
    for (const f of made) privateFile(f);
    const report = await checkFile(file);
    const shown = report.findings.slice(0, VERDICT_FINDINGS);
    const left = report.findings.length - shown.length + report.more;
    return [report.summary, ...shown, ...(left > 0 ? [`And ${plural(left, 'more', 'more')}.`] : [])].join(
      '\n',
    );
  } catch (err) {
    return `The money trail of this backup could not be checked: ${messageOf(err)}`;
  } finally {
    for (const f of made) rmSync(f, { force: true });
  }
}
