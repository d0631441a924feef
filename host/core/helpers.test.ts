/*
 * Exercises the counter, transaction, data lock and working branch helpers against an academy
 * database that is opened before each test. Most cases follow one path: write the settings a
 * helper reads, call it, then compare its answer or error and, for the counter and the
 * transactions, what is left in the database. The checks go through getSettings while nextNumber
 * writes with plain SQL, so they also depend on getSettings showing such writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import { getSettings, setSettings } from './db.ts';
import { activeBranch, assertUnlocked, nextNumber, one, run, tx } from './helpers.ts';

beforeEach(async () => {
  await openAcademy();
});

describe('nextNumber', () => {
  // An empty counter and a missing one both start at 1 and leave 2. The last row sets a prefix but
  // passes no prefix key, so the number comes back bare.
  it.each([
    // stored value, prefix setting, prefix key given, answer, value left behind
    ['1001', 'R-', true, 'R-1001', '1002'],
    ['', 'R-', true, 'R-1', '2'],
    [undefined, 'R-', true, 'R-1', '2'],
    ['7', '', true, '7', '8'],
    ['101', 'R-', false, '101', '102'],
  ])('counter %s with prefix %s', (stored, prefix, withPrefix, answer, after) => {
    setSettings({ receipt_prefix: prefix });
    // Deleting the row is what makes the key absent; storing an empty string is the separate case
    // above it.
    if (stored === undefined) run("DELETE FROM settings WHERE key = 'receipt_next'");
    else setSettings({ receipt_next: stored });
    expect(nextNumber('receipt_next', withPrefix ? 'receipt_prefix' : undefined)).toBe(answer);
    expect(getSettings().receipt_next).toBe(after);
  });

  it('passes over values reported as taken and leaves the counter after the one given', () => {
    setSettings({ receipt_prefix: 'R-', receipt_next: '1001' });
    const used = new Set(['R-1001', 'R-1002']);
    // The callback gets the value with its prefix, so the set holds prefixed strings. The loop
    // tries 1001 and 1002, stops at 1003 and stores 1004.
    expect(nextNumber('receipt_next', 'receipt_prefix', (v) => used.has(v))).toBe('R-1003');
    expect(getSettings().receipt_next).toBe('1004');
  });

  it('refuses a counter that holds no number instead of numbering NaN', () => {
    setSettings({ receipt_next: 'abc' });
    // Number('abc') is NaN, which fails the safe integer check before anything is written.
    expect(() => nextNumber('receipt_next')).toThrow(/not a number/);
  });
});

describe('tx', () => {
  it('rolls back only the inner work of a nested transaction, the counter with it', () => {
    setSettings({ receipt_next: '1001', receipt_prefix: 'R-' });
    const taken = tx(() => {
      run("INSERT INTO branches (name, code, created_at, updated_at) VALUES ('Outer', 'OUT', 'x', 'x')");
      // The inner error is caught here, inside the outer callback, so the outer transaction
      // carries on and commits.
      expect(() =>
        tx(() => {
          nextNumber('receipt_next', 'receipt_prefix');
          run("INSERT INTO branches (name, code, created_at, updated_at) VALUES ('Inner', 'IN', 'x', 'x')");
          throw new Error('payment failed');
        }),
      ).toThrow('payment failed');
      // The inner call had moved the counter to 1002; the savepoint's rollback put 1001 back, so
      // this call hands out R-1001 again and leaves 1002.
      return nextNumber('receipt_next', 'receipt_prefix');
    });
    expect(taken).toBe('R-1001');
    expect(one("SELECT code FROM branches WHERE code IN ('OUT', 'IN')")).toEqual({ code: 'OUT' });
    expect(getSettings().receipt_next).toBe('1002');
  });

  it('commits nothing when the outer transaction fails after the inner one succeeded', () => {
    expect(() =>
      tx(() => {
        tx(() =>
          run("INSERT INTO branches (name, code, created_at, updated_at) VALUES ('A', 'A', 'x', 'x')"),
        );
        throw new Error('outer failed');
      }),
    ).toThrow('outer failed');
    expect(one("SELECT 1 FROM branches WHERE code = 'A'")).toBeUndefined();
  });

  it('refuses an async function, whose awaited work would escape the transaction', () => {
    expect(() => tx(() => Promise.resolve(1))).toThrow(/synchronous/);
  });
});

describe('assertUnlocked', () => {
  // Only the month of the date is compared, as text: '2024-02' sorts before '2024-03' and fails,
  // while a date in the lock month itself passes. An empty lock, an empty date or null ends the
  // check early.
  it.each([
    ['2024-03', '2024-02-29', true],
    ['2024-02', '2024-02-29', false],
    ['', '2024-02-29', false],
    ['2024-03', '', false],
    ['2024-03', null, false],
  ])('lock %s, date %s, fails: %s', (lock, date, fails) => {
    setSettings({ lock_before: lock });
    const check = () => assertUnlocked(date);
    if (fails) {
      expect(check).toThrow('Records before 2024-03 are locked. Unlock in Settings → Data lock to edit.');
    } else {
      expect(check).not.toThrow();
    }
  });
});

describe('activeBranch', () => {
  // The empty setting has to be caught before conversion, because Number('') is 0 and would pass
  // for a branch id.
  it.each([
    ['', undefined],
    ['2', 2],
  ])('setting %j gives %j', (value, expected) => {
    setSettings({ active_branch: value });
    expect(activeBranch()).toBe(expected);
  });

  it('is none when the setting is absent', () => {
    run("DELETE FROM settings WHERE key = 'active_branch'");
    expect(activeBranch()).toBeUndefined();
  });
});
