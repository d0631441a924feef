// Crash safety: the real host is killed with SIGKILL at random moments while desks collect fees and
// admit students over loopback, during a manual backup, during the start-up backup and during a
// restore; after every kill it is started again on the same data and the file is checked:
//   - every receipt and registration number a desk was told about is there exactly once, as told;
//   - receipt numbers run without a gap, and the counters lie above every number handed out;
//   - each payment's allocations add up to its amount and each invoice's `paid` to its allocations;
//   - integrity_check and foreign_key_check are clean, every `.db` in backups/ is a whole database,
//     nothing a restore left lies beside the live file, and a killed start-up backup is taken again;
//   - the money trail, checked by the restarted host, finds nothing changed outside it.
//   npm run bench:crash [-- --rounds 30 --seconds 240 --seed 7]
import Database from 'better-sqlite3';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isSqliteFile } from '../host/core/backup.ts';
import { dropTrail, TRAIL_START } from '../host/core/trail.ts';
import type { TrailReport } from '../host/modules/trail/index.ts';
import { alive, HOST_COMMAND, sandbox, startHost, type HostProcess } from '../test/host-process.ts';
import { argument } from './academy.ts';

const args = process.argv.slice(2);
const number = (name: string, fallback: number) => {
  const n = Number(argument(args, name));
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const ROUNDS = number('rounds', 30);
const SECONDS = number('seconds', 240);
const DESKS = 4;
const STUDENTS = 200;
/** Activity entries of about 1 KB each: a file large enough that a copy of it takes several steps. */
const BALLAST_ROWS = 30_000;

/** A small seeded generator (mulberry32), so that a run can be repeated with `--seed`. */
const seed = number('seed', Date.now() % 2 ** 31);
let state = seed;
function random(): number {
  state = (state + 0x6d2b79f5) | 0;
  let t = Math.imul(state ^ (state >>> 15), 1 | state);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const between = (lo: number, hi: number) => Math.floor(lo + random() * (hi - lo));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Receipt {
  payment: { receipt_no: string; student_id: number; amount: number };
}

interface Told {
  student: number;
  amount: number;
}

const dir = sandbox();
const dataDir = join(dir, 'data');
const file = join(dataDir, 'zarvel-academy.db');
const backups = join(dataDir, 'backups');
const answers = join(dir, 'dialogs.json');
const receipts = new Map<string, Told>();
const registrations = new Set<string>();
const figures = {
  kills: 0,
  loadKills: 0,
  backupKills: 0,
  startupBackupKills: 0,
  restoreKills: 0,
  /** Kills that landed while the copy or the restore was still under way. */
  backupsCutOff: 0,
  restoresCutOff: 0,
  requestsAnswered: 0,
  requestsCutOff: 0,
  refused: 0,
  receiptsTold: 0,
  admissionsTold: 0,
  receiptsChecked: 0,
  lost: 0,
  doubled: 0,
  changed: 0,
  skipped: 0,
  counterBehind: 0,
  allocationsOff: 0,
  fileFaults: 0,
  backupsChecked: 0,
  brokenBackups: 0,
  brokenListed: 0,
  /** Starts that found what a restore left beside the live file. */
  restoreLeftovers: 0,
  startupBackupMissed: 0,
  trailChecks: 0,
  /** Checks of the money trail, after a restart, that found it broken or could not be done. */
  trailFaults: 0,
};
const problems: string[] = [];
const refusals = new Set<string>();
const problem = (text: string) => {
  if (problems.length < 20) problems.push(text);
};

function start(): Promise<HostProcess> {
  return startHost({
    dir,
    env: { ZARVEL_DIALOG_SCRIPT: answers },
    // The host itself, not npm start: a benchmark never installs anything.
    command: HOST_COMMAND,
  });
}

/**
 * SIGKILL to the host. After a restore, a copy it relaunched may come up a moment later: for
 * `relaunchMs` the lock is watched and such a copy is killed too.
 */
async function kill(host: HostProcess, relaunchMs = 0): Promise<void> {
  figures.kills++;
  await host.stop('SIGKILL').catch(() => undefined);
  const until = Date.now() + relaunchMs;
  do {
    try {
      const pid = host.pid();
      if (alive(pid)) {
        process.kill(pid, 'SIGKILL');
        while (alive(pid)) await sleep(20);
      }
    } catch {
      // No lock, or its process is gone already.
    }
    if (relaunchMs) await sleep(100);
  } while (Date.now() < until);
}

/** One academy with a batch, students owing large fees, and a file large enough for slow copies. */
const seeded: number[] = [];

async function prepare(): Promise<number> {
  writeFileSync(answers, '{}');
  await (await start()).stop('SIGTERM');
  const conn = new Database(file);
  let batch = 0;
  conn.transaction(() => {
    conn.prepare("UPDATE users SET must_change_password = 0 WHERE username = 'admin'").run();
    const course = conn
      .prepare("INSERT INTO courses (name, fee_monthly) VALUES ('Crash course', 3000)")
      .run();
    batch = Number(
      conn
        .prepare("INSERT INTO batches (name, course_id, capacity) VALUES ('Crash batch', ?, 100000)")
        .run(course.lastInsertRowid).lastInsertRowid,
    );
    for (let i = 1; i <= STUDENTS; i++) {
      const student = Number(
        conn
          .prepare("INSERT INTO students (reg_no, name, status) VALUES (?, ?, 'active')")
          .run(`C-${i}`, `Seeded ${i}`).lastInsertRowid,
      );
      seeded.push(student);
      conn
        .prepare(
          `INSERT INTO fee_invoices (student_id, month, type, title, amount, due_date, status)
           VALUES (?, '2026-01', 'other', 'Term fee', 100000000, '2026-01-10', 'due')`,
        )
        .run(student);
    }
    conn
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO activity_log (user_name, action, description, created_at)
         SELECT 'Seed', 'seed', hex(randomblob(500)), '2026-01-01T00:00:00.000Z' FROM n`,
      )
      .run(BALLAST_ROWS);
    // Written here, not by the host: the file is as an earlier build left it, and the first start
    // begins its money trail with these rows as they stand.
    dropTrail(conn);
    conn.prepare('DELETE FROM activity_log WHERE action = ?').run(TRAIL_START);
  })();
  conn.close();
  return batch;
}

async function signIn(host: HostProcess): Promise<void> {
  const r = await host.signIn();
  if (!r.ok) throw new Error(`Signing in failed: ${r.error}`);
}

let admitted = 0;

/** A desk sending collections and admissions one after another until the host stops answering. */
async function desk(host: HostProcess, batch: number): Promise<void> {
  for (;;) {
    const admit = random() < 0.25;
    const payload = admit
      ? {
          name: 'students.admit',
          payload: {
            student: { name: `Admitted ${++admitted}` },
            enrollments: [{ batch_id: batch, fee_amount: 3000, fee_plan: 'monthly' }],
            collectNow: 1000,
          },
        }
      : {
          name: 'fees.collect',
          payload: {
            student_id: seeded[between(0, seeded.length)],
            amount: between(100, 5000),
            method: 'cash',
          },
        };
    let answer: Awaited<ReturnType<HostProcess['post']>>;
    try {
      answer = await host.post('rpc', payload);
    } catch {
      // Cut off by the kill: the desk was told nothing, so the outcome may go either way.
      figures.requestsCutOff++;
      return;
    }
    figures.requestsAnswered++;
    if (!answer.ok) {
      figures.refused++;
      refusals.add(`${payload.name}: ${answer.error}`);
      continue;
    }
    // A collection answers the receipt; an admission its number and the receipt of what it collected.
    const data = answer.data as { reg_no?: string; payment?: Receipt | null } & Receipt;
    const paid = admit ? data.payment?.payment : data.payment;
    if (data.reg_no) registrations.add(data.reg_no);
    if (paid) {
      if (receipts.has(paid.receipt_no)) {
        figures.doubled++;
        problem(`${paid.receipt_no} was answered twice`);
      }
      receipts.set(paid.receipt_no, { student: paid.student_id, amount: paid.amount });
    }
  }
}

const digits = (text: string) => Number(/(\d+)$/.exec(text)?.[1] ?? NaN);

/** Everything the file must hold after a kill and a restart. */
function checkFile(): void {
  const conn = new Database(file, { fileMustExist: true });
  try {
    const integrity = conn.pragma('integrity_check', { simple: true });
    const fk = conn.pragma('foreign_key_check') as unknown[];
    if (integrity !== 'ok' || fk.length > 0) {
      figures.fileFaults++;
      problem(`file: integrity ${String(integrity)}, ${fk.length} foreign key faults`);
    }
    const rows = conn.prepare('SELECT receipt_no, student_id, amount FROM fee_payments').all() as {
      receipt_no: string;
      student_id: number;
      amount: number;
    }[];
    const inFile = new Map<string, Told[]>();
    for (const r of rows) {
      const list = inFile.get(r.receipt_no) ?? [];
      list.push({ student: r.student_id, amount: r.amount });
      inFile.set(r.receipt_no, list);
    }
    for (const [no, told] of receipts) {
      figures.receiptsChecked++;
      const found = inFile.get(no) ?? [];
      if (found.length === 0) {
        figures.lost++;
        problem(`${no} was answered but is not in the file`);
      } else if (found.length > 1) {
        figures.doubled++;
        problem(`${no} is in the file ${found.length} times`);
      } else if (found[0].student !== told.student || found[0].amount !== told.amount) {
        figures.changed++;
        problem(`${no} was answered for another payment than the one in the file`);
      }
    }
    const numbers = rows.map((r) => digits(r.receipt_no)).sort((a, b) => a - b);
    numbers.forEach((n, i) => {
      if (n !== 1001 + i) {
        figures.skipped++;
        problem(`receipt numbers: expected ${1001 + i}, found ${n}`);
      }
    });
    const settings = Object.fromEntries(
      (conn.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]).map((s) => [
        s.key,
        s.value,
      ]),
    );
    const regs = (conn.prepare('SELECT reg_no FROM students').all() as { reg_no: string }[]).map(
      (s) => s.reg_no,
    );
    const regSet = new Set(regs);
    for (const reg of registrations) {
      if (!regSet.has(reg)) {
        figures.lost++;
        problem(`admission ${reg} was answered but is not in the file`);
      }
    }
    const highestReceipt = Math.max(1000, ...numbers, ...[...receipts.keys()].map(digits));
    const highestReg = Math.max(1000, ...regs.filter((r) => !r.startsWith('C-')).map(digits));
    if (!(Number(settings.receipt_next) > highestReceipt) || !(Number(settings.reg_next) > highestReg)) {
      figures.counterBehind++;
      problem(`counters receipt_next ${settings.receipt_next}, reg_next ${settings.reg_next}`);
    }
    const off = conn
      .prepare(
        `SELECT (SELECT COUNT(*) FROM fee_payments p
                 WHERE p.amount <> (SELECT IFNULL(SUM(a.amount), 0) FROM payment_allocations a WHERE a.payment_id = p.id))
              + (SELECT COUNT(*) FROM fee_invoices i
                 WHERE IFNULL(i.paid, 0) <> (SELECT IFNULL(SUM(a.amount), 0) FROM payment_allocations a WHERE a.invoice_id = i.id))
           AS n`,
      )
      .get() as { n: number };
    if (off.n > 0) {
      figures.allocationsOff += off.n;
      problem(`${off.n} payments or invoices whose allocations do not add up`);
    }
  } finally {
    conn.close();
  }
}

/** What is wrong with a backup file, or 'ok' when it is a whole database. */
function wholeness(path: string): string {
  if (!isSqliteFile(path)) return 'not a database';
  if (existsSync(`${path}-journal`)) return 'a copy under way (hot journal beside it)';
  const conn = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return String(conn.pragma('integrity_check', { simple: true }));
  } catch (err) {
    return (err as Error).message;
  } finally {
    conn.close();
  }
}

/** Backup files by name: found whole (a finished copy is never written again), or found broken. */
const wholeBackups = new Set<string>();
const brokenBackups = new Set<string>();
const brokenListed = new Set<string>();

function checkBackups(): void {
  for (const name of existsSync(backups) ? readdirSync(backups) : []) {
    if (!name.endsWith('.db') || wholeBackups.has(name) || brokenBackups.has(name)) continue;
    figures.backupsChecked++;
    const verdict = wholeness(join(backups, name));
    if (verdict === 'ok') wholeBackups.add(name);
    else {
      brokenBackups.add(name);
      problem(`backup ${name}: ${verdict}`);
    }
  }
  const beside = readdirSync(dataDir).filter((f) => /\.(restore|previous)/.test(f));
  if (beside.length > 0) {
    figures.restoreLeftovers++;
    problem(`left beside the live file: ${beside.join(', ')}`);
  }
}

/** The backup list the screen shows: every item a whole database. */
async function checkListed(host: HostProcess): Promise<void> {
  const r = (await host.post('backup:list')) as { items?: { file: string; path: string }[] };
  for (const item of r.items ?? []) {
    if (brokenBackups.has(item.file) && !brokenListed.has(item.file)) {
      brokenListed.add(item.file);
      problem(`listed as a backup but not whole: ${item.file}`);
    }
  }
}

const inBackups = (test: (name: string) => boolean) =>
  (existsSync(backups) ? readdirSync(backups) : []).filter(test);
const autoCopies = () => inBackups((f) => /^auto-.*\.db$/.test(f));
const partials = () => inBackups((f) => f.includes('.partial'));
/** Whether a copy was left unfinished since `before` was taken: the kill landed inside it. */
const cutOff = (before: string[]) => partials().some((f) => !before.includes(f));

/** The restarted host's own check of the money trail: whatever a kill cut off, the chain checks. */
async function checkTrail(host: HostProcess): Promise<void> {
  const answer = (await host.post('rpc', { name: 'trail.check', payload: {} })) as
    { ok: true; data: TrailReport } | { ok: false; error: string };
  figures.trailChecks++;
  const fault = answer.ok ? answer.data.findings.join(' ') : answer.error;
  if (!answer.ok || !answer.data.clean) {
    figures.trailFaults++;
    problem(`money trail: ${fault}`);
  }
}

async function restart(): Promise<HostProcess> {
  const host = await start();
  checkFile();
  checkBackups();
  await signIn(host);
  await checkListed(host);
  await checkTrail(host);
  return host;
}

async function loadRound(host: HostProcess, batch: number): Promise<void> {
  const desks = Array.from({ length: DESKS }, () => desk(host, batch));
  await sleep(between(30, 900));
  figures.loadKills++;
  await kill(host);
  await Promise.all(desks);
}

/** How long a manual backup of the file takes here: the kills aim inside that time. */
async function timeCopy(host: HostProcess): Promise<number> {
  writeFileSync(answers, JSON.stringify({ 'Save backup': join(dir, 'timed.db') }));
  const start = performance.now();
  const made = await host.post('backup:create');
  if (!made.ok) throw new Error(`A backup failed: ${made.error}`);
  rmSync(join(dir, 'timed.db'));
  return performance.now() - start;
}

async function backupRound(host: HostProcess, copyMs: number): Promise<void> {
  const target = join(backups, `manual-crash-${figures.kills}.db`);
  writeFileSync(answers, JSON.stringify({ 'Save backup': target }));
  const before = partials();
  const pending = host.post('backup:create').catch(() => undefined);
  await sleep(between(0, copyMs));
  figures.backupKills++;
  await kill(host);
  await pending;
  if (cutOff(before)) figures.backupsCutOff++;
}

/** Kills the host while the start-up backup copies; the start after it must take one that counts. */
async function startupBackupRound(copyMs: number): Promise<void> {
  for (const f of autoCopies()) rmSync(join(backups, f));
  const before = partials();
  const host = await start();
  // The copy starts before the host says it listens.
  await sleep(between(0, copyMs / 2));
  figures.startupBackupKills++;
  await kill(host);
  if (cutOff(before)) figures.backupsCutOff++;
  const next = await restart();
  const whole = () => autoCopies().some((f) => wholeness(join(backups, f)) === 'ok');
  const until = Date.now() + 20_000;
  while (!whole() && Date.now() < until) await sleep(200);
  if (!whole()) {
    figures.startupBackupMissed++;
    problem('no start-up backup was taken after a killed one');
  }
  await next.stop('SIGTERM');
}

async function restoreRound(host: HostProcess, copyMs: number): Promise<void> {
  // A copy of the data as it stands: either outcome of the restore holds every receipt told so far.
  const copy = join(dir, `restore-source-${figures.kills}.db`);
  writeFileSync(answers, JSON.stringify({ 'Save backup': copy }));
  const made = await host.post('backup:create');
  if (!made.ok) throw new Error(`The backup to restore failed: ${made.error}`);
  writeFileSync(
    answers,
    JSON.stringify({ 'Restore from backup': copy, 'Restore backup': 'Restore and restart' }),
  );
  const pending = host.post('backup:restore').then(
    (r) => r.ok,
    () => false,
  );
  // A restore copies the file twice (the safety copy, then the backup) and checks the copy.
  await sleep(between(0, 4 * copyMs));
  figures.restoreKills++;
  await kill(host, 3000);
  if (!(await pending)) figures.restoresCutOff++;
}

const started = Date.now();
const batch = await prepare();
let host = await restart();
const copyMs = await timeCopy(host);
try {
  for (let round = 0; round < ROUNDS && Date.now() - started < SECONDS * 1000; round++) {
    const kind = round % 10;
    if (kind === 3) await backupRound(host, copyMs);
    else if (kind === 6) await restoreRound(host, copyMs);
    else if (kind === 9) {
      await host.stop('SIGTERM');
      await startupBackupRound(copyMs);
    } else await loadRound(host, batch);
    host = await restart();
  }
  await host.stop('SIGTERM');
} finally {
  rmSync(dir, { recursive: true, force: true });
}

figures.receiptsTold = receipts.size;
figures.brokenBackups = brokenBackups.size;
figures.brokenListed = brokenListed.size;
figures.admissionsTold = registrations.size;
const seconds = (Date.now() - started) / 1000;
console.log(
  `Crash safety: ${figures.kills} SIGKILLs in ${seconds.toFixed(0)} s (seed ${seed}; one backup of the file takes ${copyMs.toFixed(0)} ms)`,
);
for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(22)} ${value}`);
const faults =
  figures.lost +
  figures.doubled +
  figures.changed +
  figures.skipped +
  figures.counterBehind +
  figures.allocationsOff +
  figures.fileFaults +
  figures.brokenBackups +
  figures.brokenListed +
  figures.restoreLeftovers +
  figures.startupBackupMissed +
  figures.trailFaults;
if (refusals.size) console.log(`\nRefusals (answers, not faults):\n  ${[...refusals].join('\n  ')}`);
if (problems.length) console.log(`\nFirst problems seen:\n  ${problems.join('\n  ')}`);
console.log(
  faults === 0
    ? '\nNo receipt lost, doubled or skipped; every file and backup whole; the money trail checks.'
    : `\n${faults} faults.`,
);
process.exitCode = faults === 0 ? 0 : 1;
