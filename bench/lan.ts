// LAN load: eight terminals send actions at once to one main PC for a bounded time, each signed in as
// its own user, over the real sealed link to a real host process. Prints requests per second, the
// latency percentiles and the error count (which must be 0).
//   npx tsx bench/lan.ts [--seconds 10] [--terminals 8]
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { hashPassword } from '../host/core/password.ts';
import { LanClient } from '../host/modules/lan/client.ts';
import { USER_PASSWORD } from '../test/academy.ts';
import { startHost } from '../test/host-process.ts';
import { summarize } from './harness.ts';

/**
 * Reads the number after `--name`. A missing flag, a missing or non-numeric value, zero and a
 * negative number all give the fallback, so `--seconds 0` runs for 10 s.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const SECONDS = option('seconds', 10);
const TERMINALS = option('terminals', 8);
/**
 * The host is configured with this key and each terminal's client is built with it, so both ends
 * of the link hold the same one.
 */
const KEY = 'benchmark key of the academy';

/** One receptionist and one student owing a large fee per terminal, so collections never run out. */
function seed(file: string, count: number): number[] {
  const db = new Database(file);
  const now = new Date().toISOString();
  // Hashed once, because every desk signs in with the same password.
  const hash = hashPassword(USER_PASSWORD);
  const students: number[] = [];
  // One transaction, so a failure part-way leaves no half-seeded set of desks.
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      db.prepare(
        `INSERT INTO users (branch_id, name, username, password_hash, role, created_at, updated_at)
         VALUES (1, ?, ?, ?, 'receptionist', ?, ?)`,
      ).run(`Desk ${i}`, `desk${i}`, hash, now, now);
      const student = Number(
        db
          .prepare("INSERT INTO students (reg_no, name, status) VALUES (?, ?, 'active')")
          .run(`B-${i}`, `Student ${i}`).lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO fee_invoices (student_id, month, type, title, amount, due_date, status)
         VALUES (?, '2026-01', 'monthly', 'Monthly fee', 100000000, '2026-01-10', 'due')`,
      ).run(student);
      // Pushed in desk order: the student at index 0 belongs to desk1, and `main` relies on this
      // when it pairs them.
      students.push(student);
    }
  })();
  db.close();
  return students;
}

interface Sample {
  name: string;
  ms: number;
  ok: boolean;
  error?: string;
}

/**
 * Signs in as one desk, then sends one request at a time until the deadline, so a terminal never
 * has two calls in flight. The sign-in is not among the samples.
 */
async function terminal(port: number, n: number, student: number, until: number): Promise<Sample[]> {
  const client = new LanClient({ host: '127.0.0.1', port, key: KEY });
  const login = await client.request('/login', {
    username: `desk${n}`,
    password: USER_PASSWORD,
    machineId: `bench-terminal-${n}`,
    name: `Bench ${n}`,
  });
  if (!login.ok) throw new Error(`desk${n} could not sign in: ${login.error}`);
  const token = (login as unknown as { token: string }).token;
  // Three reads for every write, as a front desk works: look up dues, glance at activity, collect.
  const mix: [string, object][] = [
    ['fees.dues', { student_id: student }],
    ['activity.recent', { limit: 20 }],
    ['settings.get', {}],
    ['fees.collect', { student_id: student, amount: 10 }],
  ];
  const samples: Sample[] = [];
  // The deadline is checked only before a request, so one already sent is still awaited and
  // counted. With four entries in the mix, calls 3, 7, 11 and so on are the collections.
  for (let i = 0; Date.now() < until; i++) {
    const [name, payload] = mix[i % mix.length];
    const start = performance.now();
    const answer = await client.request('/rpc', { token, name, payload });
    // A refused answer is kept as a failed sample and the loop goes on; a thrown error ends the
    // whole run.
    samples.push({
      name,
      ms: performance.now() - start,
      ok: answer.ok,
      error: answer.ok ? undefined : answer.error,
    });
  }
  client.close();
  return samples;
}

const ms = (n: number) => n.toFixed(2);

async function main(): Promise<void> {
  const host = await startHost({ env: { ZARVEL_LAN_PORT: '0' } });
  try {
    await host.signIn();
    const configured = await host.post('lan:configure', { role: 'main', key: KEY });
    if (!configured.ok) throw new Error(`lan:configure failed: ${configured.error}`);
    // The host was started with LAN port 0, so the port actually in use is taken from its answer.
    const port = (configured.status as { port: number }).port;
    // The desks must be in the host's database before any terminal signs in.
    const students = seed(join(host.dataDir, 'zarvel-academy.db'), TERMINALS);

    console.log(`LAN load: ${TERMINALS} terminals → one main PC (port ${port}) for ${SECONDS} s`);
    const started = Date.now();
    // One deadline shared by all terminals and set before they sign in, so sign-in time comes out
    // of the seconds.
    const until = started + SECONDS * 1000;
    const runs = await Promise.all(students.map((s, i) => terminal(port, i + 1, s, until)));
    // Measured rather than taken from SECONDS, since the last answers arrive after the deadline;
    // 5000 samples in 10.2 s print as 490 requests/s.
    const elapsed = (Date.now() - started) / 1000;
    const all = runs.flat();
    const errors = all.filter((s) => !s.ok);

    const row = (label: string, samples: Sample[]) => {
      const t = summarize(samples.map((s) => s.ms));
      // The column widths here must match those of the heading printed below.
      return `${label.padEnd(16)} ${String(t.calls).padStart(7)} ${ms(t.p50).padStart(8)} ${ms(t.p95).padStart(8)} ${ms(t.max).padStart(8)}`;
    };
    console.log(
      `${'action'.padEnd(16)} ${'calls'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'max ms'.padStart(8)}`,
    );
    for (const name of new Set(all.map((s) => s.name))) {
      console.log(
        row(
          name,
          all.filter((s) => s.name === name),
        ),
      );
    }
    console.log(row('all', all));
    console.log(`requests/s: ${(all.length / elapsed).toFixed(0)}   errors: ${errors.length}`);
    for (const e of errors.slice(0, 5)) console.log(`  ${e.name}: ${e.error}`);
    // Setting the exit code, rather than exiting here, lets the `finally` block stop the host
    // first.
    if (errors.length > 0) process.exitCode = 1;
  } finally {
    await host.stop();
  }
}

await main();
