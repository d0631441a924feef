/*
 * Takes a filled database back to the shape it had before the extra indexes, search indexes,
 * figures and money trail, then checks that opening it builds them all again. The setup makes that
 * stripped file once and records what an uninterrupted open turns a copy of it into. Each test
 * upgrades copies of its own, in small steps in this process or in a child process killed partway,
 * and compares the outcome with that record. The stripped file itself must stay untouched, since
 * every later copy is taken from it.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addResult, addStudent, addTest } from '../../test/fixtures.ts';
import { ROOT } from '../../test/host-process.ts';
import * as db from './db.ts';
import { dropFigures, FIGURE_TABLES } from './figures.ts';
import { INDEXES } from './indexes.ts';
import { dropSearchIndexes, SEARCH_INDEXES } from './search-index.ts';
import { dropTrail } from './trail.ts';
import { schemaOf } from './upgrade.ts';

/** The file as a build without the extra indexes, search indexes, figures and money trail left it. */
let earlier: string;
/** What a whole first open makes of it: the schema and every figure. */
let whole: unknown;

/** The schema and every figure of a file, with the search indexes checked against their tables. */
function contents(file: string): unknown {
  const conn = new Database(file);
  try {
    for (const index of Object.values(SEARCH_INDEXES)) {
      // With rank 1, FTS5 also compares the index with the table it covers and throws on a
      // mismatch, so a stale search index fails the test here.
      conn.exec(`INSERT INTO ${index.name} (${index.name}, rank) VALUES ('integrity-check', 1)`);
    }
    // Money trail rows are left out: the start entry holds the time it was written, so two
    // upgrades never agree on it. Sorting the schema and ordering the rows keeps creation order
    // from counting as a difference.
    return {
      schema: [...schemaOf(conn)].sort(),
      figures: Object.keys(FIGURE_TABLES).map((table) =>
        conn.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).raw().all(),
      ),
    };
  } finally {
    conn.close();
  }
}

/** A data folder of its own holding a copy of the earlier build's file. */
function copyOfEarlier(): string {
  const data = join(mkdtempSync(join(tmpdir(), 'zarvel-upgrade-')), 'data');
  mkdirSync(data);
  // Only the database file itself is copied, so every connection to it must be closed before this
  // runs.
  copyFileSync(earlier, join(data, 'zarvel-academy.db'));
  return data;
}

/** test/killed-midway.ts opening the folder's file, killed after its `n`-th statement. */
function killedAfter(data: string, n: number): { killed: boolean; out: string } {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'test', 'killed-midway.ts'), 'upgrade', String(n)],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ZARVEL_DATA_DIR: data } },
  );
  // A child that fails by itself must not pass for a killed one, so its stderr is thrown; exit
  // status 0 means it finished before reaching statement `n`.
  if (child.signal !== 'SIGKILL' && child.status !== 0) throw new Error(child.stderr);
  return { killed: child.signal === 'SIGKILL', out: child.stdout };
}

beforeAll(async () => {
  const academy = await openAcademy();
  await academy.signIn('admin', 'owner');
  const batch = addBatch({ name: 'Alpha' });
  // Amounts differ per student (k = 2 gives an invoice of 3002 and a payment of 502), so figures
  // credited to the wrong student would show.
  for (let k = 0; k < 6; k++) {
    const student = addStudent({ name: `Ayesha Khan ${k}`, phone: `0300${k}` });
    addEnrollment(student, { batch_id: batch });
    addInvoice(student, { amount: 3000 + k });
    await academy.data('fees.collect', { student_id: student, amount: 500 + k });
    addResult(addTest({ batch_id: batch }), student, { obtained: 20 + k });
  }
  await db.close();
  earlier = join(academy.dir, 'zarvel-academy.db');
  const raw = new Database(earlier);
  for (const index of INDEXES) raw.exec(`DROP INDEX IF EXISTS ${index.name}`);
  dropFigures(raw);
  dropSearchIndexes(raw);
  // Both trail tables go, and SQLite drops their index with them, so the next open starts a chain
  // instead of only indexing one.
  dropTrail(raw);
  raw.close();
  const reference = join(copyOfEarlier(), 'zarvel-academy.db');
  db.disconnect(db.connect(reference, 'full'));
  whole = contents(reference);
});

describe('the first open of a file an earlier build wrote', () => {
  it('tells each step before it runs and turns the event loop between them', async () => {
    const data = copyOfEarlier();
    let turns = 0;
    let turning = true;
    // Counts event loop turns by queueing itself again until `turning` is cleared; left set, it
    // would go on forever.
    const turn = () => {
      turns++;
      if (turning) setImmediate(turn);
    };
    setImmediate(turn);
    const told: { what: string; done: number; total: number; turns: number }[] = [];
    let ended = false;
    const conn = await db.connectInSteps(join(data, 'zarvel-academy.db'), 'full', (p) => {
      if (p) told.push({ ...p, turns });
      else ended = true;
    });
    turning = false;
    expect(ended).toBe(true);
    // `done` counts the steps finished before the one being told, so it runs 0, 1, 2 and so on.
    expect(told.map((t) => t.done)).toEqual(told.map((_, k) => k));
    expect(new Set(told.map((t) => t.total))).toEqual(new Set([INDEXES.length + 7]));
    // A Set keeps first-seen order, so the repeated index label folds into one while the order of
    // the stages is still checked.
    expect([...new Set(told.map((t) => t.what))]).toEqual([
      'Building the indexes',
      'Building the search index of receipts',
      'Building the search index of students',
      "Counting the students' balances and the payments",
      'Counting the attendance and the test scores',
      "Counting each batch's collections",
      "Writing the students' search text",
      'Starting the money trail',
    ]);
    // The loop turned between each step and the next: a splash's question is answered meanwhile.
    expect(told.every((t, k) => k === 0 || t.turns > told[k - 1].turns)).toBe(true);
    expect(db.upgradeSteps(conn)).toEqual([]);
    db.disconnect(conn);
    expect(contents(join(data, 'zarvel-academy.db'))).toEqual(whole);
  });

  it('is finished by the next open whenever it is killed, between steps or inside one', () => {
    // The limit is far above what an upgrade needs, so this child runs to its end and prints its
    // statement count; without that line the count is NaN and the next check fails.
    const probe = killedAfter(copyOfEarlier(), 1_000_000);
    const statements = Number(/finished (\d+)/.exec(probe.out)?.[1]);
    expect(statements).toBeGreaterThan(INDEXES.length + 20);
    // Every kill point must lie below the total, or the child would finish first. With 101
    // statements the last three would be 50, 96 and 100.
    for (const n of [1, INDEXES.length + 3, Math.floor(statements / 2), statements - 5, statements - 1]) {
      const data = copyOfEarlier();
      const file = join(data, 'zarvel-academy.db');
      // `n` is carried in both arrays so that a failure names the kill point.
      expect([n, killedAfter(data, n).killed]).toEqual([n, true]);
      // Some of the work was kept, and some is left for the next open.
      const raw = new Database(file);
      const pending = db.upgradeSteps(raw).length;
      raw.close();
      expect([n, pending > 0 && pending < INDEXES.length + 7]).toEqual([n, true]);
      db.disconnect(db.connect(file, 'full'));
      expect([n, contents(file)]).toEqual([n, whole]);
    }
  });
});
