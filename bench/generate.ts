// `tsx bench/generate.ts --size M|L`: writes the size's academy for today into bench/data, unless that
// file is there already. The runner starts it as a child process, so the run's memory is its own.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as db from '../host/core/db.ts';
import type { Connection } from '../host/core/connection.ts';
import { today } from '../host/core/helpers.ts';
import { dbPath } from '../host/core/paths.ts';
import { seedDemo } from '../host/services/demo-seed.ts';
import {
  academyFile,
  argument,
  dataDir,
  EXTRA_BRANCHES,
  parseSize,
  readMeta,
  SIZES,
  type AcademyMeta,
  type Size,
} from './academy.ts';

/**
 * The demo's seat counts fit its small batches; a network's batches are sized for the students they
 * hold, with room left for the admissions and the six imports of a run (three of them timed again at
 * synchronous NORMAL), which are not refused as full.
 */
function makeRoom(conn: Connection): void {
  conn.exec(`
    UPDATE batches SET capacity = MAX(capacity, 1000 + (
      SELECT COUNT(*) FROM enrollments e WHERE e.batch_id = batches.id AND e.status = 'active'))`);
}

/**
 * The activity log an academy run this way for two years holds: an admission line per student and a
 * collection line per payment, dated with them. The demo leaves its log empty; here its size matters,
 * since the profile and the activity feed read it.
 */
function logHistory(conn: Connection): void {
  conn.exec(`
    INSERT INTO activity_log (user_id, user_name, branch_id, action, entity, entity_id, description, created_at)
    SELECT user_id, user_name, branch_id, action, entity, entity_id, description, created_at FROM (
      SELECT 1 AS user_id, 'Administrator' AS user_name, s.branch_id, 'student.admit' AS action,
        'student' AS entity, s.id AS entity_id, 'New admission: ' || s.name || ' (' || s.reg_no || ')' AS description,
        s.admission_date || 'T09:00:00.000Z' AS created_at
      FROM students s
      UNION ALL
      SELECT NULL, p.received_by, p.branch_id, 'fee.collect', 'fee', p.student_id,
        'Fee received from ' || s.name || ' — Rs ' || p.amount || ' (Receipt #' || p.receipt_no || ')',
        p.paid_on || 'T' || printf('%02d:%02d:00.000Z', 8 + p.id % 10, p.id % 60)
      FROM fee_payments p JOIN students s ON s.id = p.student_id
    ) ORDER BY created_at`);
}

async function generate(size: Size, day: string): Promise<AcademyMeta> {
  const target = academyFile(size, day);
  mkdirSync(dataDir, { recursive: true });
  // Built in a folder of its own and moved in whole: an interrupted run never leaves a file to reuse.
  const work = mkdtempSync(join(dataDir, '.work-'));
  const password = randomBytes(12).toString('base64url');
  process.env.ZARVEL_DATA_DIR = work;
  process.env.ZARVEL_APP_HOME = join(work, 'home');
  process.env.ZARVEL_ADMIN_PASSWORD = password;
  const started = performance.now();
  try {
    const conn = await db.open('full');
    conn.transaction(() => {
      const now = new Date().toISOString();
      const insert = conn.prepare(
        'INSERT INTO branches (name, code, is_main, created_at, updated_at) VALUES (?, ?, 0, ?, ?)',
      );
      for (const b of EXTRA_BRANCHES) insert.run(b.name, b.code, now, now);
      // The benchmark signs in without the first-run password change.
      conn.prepare("UPDATE users SET must_change_password = 0 WHERE username = 'admin'").run();
      seedDemo(conn, { today: day, scale: SIZES[size] });
      makeRoom(conn);
      logHistory(conn);
    })();
    const students = (conn.prepare('SELECT COUNT(*) AS n FROM students').get() as { n: number }).n;
    await db.close();
    const seconds = (performance.now() - started) / 1000;
    for (const old of readdirSync(dataDir).filter((f) => f.startsWith(target.prefix))) {
      rmSync(join(dataDir, old), { force: true });
    }
    renameSync(dbPath('full'), target.file);
    const meta: AcademyMeta = {
      size,
      today: day,
      scale: SIZES[size],
      password,
      students,
      bytes: statSync(target.file).size,
      seconds,
    };
    writeFileSync(target.meta, `${JSON.stringify(meta, null, 2)}\n`, { mode: 0o600 });
    return meta;
  } finally {
    await db.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const size = parseSize(argument(process.argv.slice(2), 'size'));
const day = today();
const existing = readMeta(size, day);
if (existing) {
  console.log(`Size ${size} for ${day} is already in ${academyFile(size, day).file}`);
} else {
  console.log(`Generating size ${size} for ${day}…`);
  const meta = await generate(size, day);
  console.log(
    `${meta.students} students, ${(meta.bytes / 2 ** 20).toFixed(0)} MiB in ${meta.seconds.toFixed(1)} s`,
  );
}
