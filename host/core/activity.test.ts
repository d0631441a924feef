/*
 * Checks both sides of the activity log: what a written row says about the acting user, and how
 * many rows a reader gets for a given limit. Each test starts on a freshly opened academy, so row
 * counts are exact and a database closed by one test does not reach the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PublicUser } from '../../common/types.ts';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import * as activity from './activity.ts';
import * as db from './db.ts';
import { all, one, run } from './helpers.ts';
import { ERROR_LOG } from './log.ts';
import * as session from './session.ts';
import { quietly } from '../../test/quiet.ts';

let academy: TestAcademy;
beforeEach(async () => {
  academy = await openAcademy();
});

/**
 * Leaves out the id and the time, which vary, so a whole row can be compared exactly.
 */
const lastRow = () =>
  one(
    'SELECT user_id, user_name, branch_id, action, entity, entity_id, meta FROM activity_log ORDER BY id DESC',
  );

describe('log', () => {
  it('writes System when nobody is signed in', () => {
    activity.log('test.event', 'Something happened');
    expect(lastRow()).toMatchObject({ user_id: null, user_name: 'System', branch_id: null });
  });

  // The admin stays signed in locally while session.run makes the remote user current for the
  // callback, so a row with the admin's name would show that the wrong one was read.
  it('writes the LAN request user, not the local user', async () => {
    await academy.signIn('admin', 'owner');
    const remote: PublicUser = { ...session.get()!, id: 77, name: 'Terminal Tariq', branch_id: 3 };
    session.run(remote, () =>
      activity.log('fee.collect', 'x', { entity: 'fee', entityId: 9, meta: { a: 1 } }),
    );
    expect(lastRow()).toEqual({
      user_id: 77,
      user_name: 'Terminal Tariq',
      branch_id: 3,
      action: 'fee.collect',
      entity: 'fee',
      entity_id: 9,
      meta: '{"a":1}',
    });
  });

  // The pattern has no multiline flag, so the failure must be the last line of the error log.
  it('never fails its caller, and the failure goes to the error log', async () => {
    await db.close();
    await expect(
      quietly(
        () => activity.log('x.y', 'no database'),
        (line) => line.startsWith('[activity] failed to log'),
      ),
    ).resolves.toBeUndefined();
    expect(readFileSync(join(academy.dir, ERROR_LOG), 'utf8')).toMatch(
      /Z \[activity\] failed to log Database is not open\n$/,
    );
  });

  // The throw makes the transaction roll back, and the log row has to go with the work it
  // describes.
  it('disappears with the transaction that wrote it', () => {
    const before = all('SELECT id FROM activity_log').length;
    try {
      db.get().transaction(() => {
        activity.log('x.y', 'inside');
        throw new Error('rolled back');
      })();
    } catch {
      // expected
    }
    expect(all('SELECT id FROM activity_log')).toHaveLength(before);
  });
});

describe('recent', () => {
  // Both rows carry the same time, so only the id can decide their order.
  it('puts the higher id first when times are equal', () => {
    for (const d of ['first', 'second']) {
      run(
        "INSERT INTO activity_log (action, description, created_at) VALUES ('x', ?, '2030-01-01T00:00:00.000Z')",
        d,
      );
    }
    expect(activity.recent(2).map((r) => r.description)).toEqual(['second', 'first']);
  });

  // Numbers and numeric text count, so '5' gives 5 rows; zero, fractions, booleans, arrays and
  // objects fall back to 20.
  it.each([
    [undefined, 20],
    [0, 20],
    ['abc', 20],
    [300, 300],
    ['5', 5],
    [true, 20],
    [[7], 20],
    [{ n: 7 }, 20],
    [0.5, 20],
    // Every row: the install, the start of the money trail, the sign-in and the 320.
    [1e300, 323],
  ])('activity.recent with limit %j answers at most %i rows', async (limit, max) => {
    await academy.signIn('teacher');
    // With 320 rows written, a limit of 300 visibly cuts the list, while 1e300 returns 320 + 3 =
    // 323.
    for (let i = 0; i < 320; i++) activity.log('x', `row ${i}`);
    const rows = await academy.data<unknown[]>('activity.recent', limit === undefined ? {} : { limit });
    expect(rows).toHaveLength(max);
  });

  it('activity.recent with a deeply nested limit answers the default', async () => {
    await academy.signIn('teacher');
    for (let i = 0; i < 30; i++) activity.log('x', `row ${i}`);
    // Wraps 5 in 10,000 arrays, one inside the other; converting such a value to a number recurses
    // through the levels and can exhaust the stack.
    const limit = Array.from({ length: 10_000 }).reduce<unknown>((inner) => [inner], 5);
    expect(await academy.data<unknown[]>('activity.recent', { limit })).toHaveLength(20);
  });
});
