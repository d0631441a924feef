/*
 * Drives dispatch with small actions registered under t. names, and checks what comes back for
 * each way a request can end. A call passes the registry lookup, the permission gate and the
 * payload schema before its handler runs, and the cases stop it at each of these stages or let the
 * handler fail. The actions are registered once, because the registry lasts for the whole run and
 * refuses a name it already holds. The academy is opened again before each test, so sign-ins, data
 * and the error log start fresh. The last group runs overlapping requests to show that each keeps
 * its own user.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as z from 'zod';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { date, id, money, month } from '../common/fields.ts';
import { openAcademy, type TestAcademy } from '../test/academy.ts';
import { run } from './core/helpers.ts';
import { ERROR_LOG } from './core/log.ts';
import * as session from './core/session.ts';
import { action, DATABASE_FAILED, dispatch, register } from './rpc.ts';

/**
 * Counts the runs of the t.collect handler, so a test can tell a refusal before the handler from
 * one after it.
 */
let calls = 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(() => {
  const defs = [
    action({ name: 't.public', perm: 'public', payload: z.object({}), handler: () => 'hello' }),
    action({
      name: 't.collect',
      perm: 'fees.collect',
      payload: z.object({}),
      handler: () => {
        calls += 1;
        return { receipt: 1 };
      },
    }),
    action({ name: 't.list', perm: null, payload: z.object({}), handler: () => [1, 2] }),
    action({ name: 't.null', perm: null, payload: z.object({}), handler: () => null }),
    action({
      name: 't.own',
      perm: null,
      payload: z.object({}),
      // The value already has an ok field, so dispatch hands it on as it is instead of wrapping it
      // in data. Nothing is thrown, so the catch branch is not involved.
      handler: () => ({ ok: false, error: 'Own failure' }),
    }),
    action({
      name: 't.whoami',
      perm: null,
      payload: z.object({ wait: z.number() }),
      handler: async ({ wait }, ctx) => {
        await sleep(wait);
        // ctx.user was settled before the handler started, while session.get() is read after the
        // wait. Returning both shows whether the session still belongs to this request once other
        // requests have run.
        return { ctx: ctx.user?.name, session: session.get()?.name };
      },
    }),
    action({
      name: 't.shape',
      perm: null,
      payload: z
        .object({
          amount: money(),
          student_id: id(),
          note: z.string().optional(),
          invoiceIds: z.array(id()).optional(),
          mode: z.enum(['cash', 'bank']).optional(),
          name: z.string().min(1).optional(),
          tag: z.string().max(3).optional(),
          ids: z.array(id()).min(1).optional(),
          id: id().optional(),
          q: z.string().optional(),
          biometric_id: z.string().optional(),
          machine_id: z.string().min(1).optional(),
          paid_on: date().optional(),
          month: month().optional(),
          filters: z.record(z.string(), z.string()).optional(),
        })
        .strict(),
      // Echoes the parsed payload, so a test sees what the schema made of the input and not what
      // was sent.
      handler: (p) => p,
    }),
    action({
      name: 't.fk',
      perm: null,
      payload: z.object({}),
      // The branch id 999 has no matching branch, and the other listed columns are filled in, so
      // the foreign key is what fails.
      handler: () =>
        run(
          'INSERT INTO users (branch_id, name, username, password_hash, role, created_at, updated_at) VALUES (999, ?, ?, ?, ?, ?, ?)',
          'x',
          'fk',
          'h',
          'admin',
          'x',
          'x',
        ),
    }),
    action({
      name: 't.unique',
      perm: null,
      payload: z.object({}),
      // Relies on the opened academy already having a branch with the code MAIN.
      handler: () =>
        run("INSERT INTO branches (name, code, created_at, updated_at) VALUES ('Copy', 'MAIN', 'x', 'x')"),
    }),
    ...(
      [
        ['t.check', "UPDATE users SET role = 'owner'"],
        [
          't.notnull',
          "INSERT INTO branches (name, code, created_at, updated_at) VALUES (NULL, 'X', 'x', 'x')",
        ],
        ['t.notnullPick', 'INSERT INTO enrollments (student_id, batch_id) VALUES (NULL, NULL)'],
        ['t.mismatch', 'SELECT id FROM users LIMIT 1e308'],
        ['t.nocolumn', 'SELECT nothing FROM users'],
      ] as const
    ).map(([name, sql]) => action({ name, perm: null, payload: z.object({}), handler: () => run(sql) })),
    action({
      name: 't.bind',
      perm: null,
      payload: z.object({}),
      // The driver refuses this call with "Too few parameter values" and no SQLITE_ code, so
      // failureMessage has to recognise it by the error's type and the word "parameter". The cast
      // gets the wrong value past the type checker.
      handler: () => run('SELECT ?', {} as never),
    }),
    action({
      name: 't.throws',
      perm: null,
      payload: z.object({}),
      handler: () => {
        throw new Error('Enter an amount greater than zero.');
      },
    }),
    action({
      name: 't.wrapped',
      perm: null,
      payload: z.object({}),
      // The user sees only the outer sentence. The cause is what makes this failure worth a log
      // line, where t.throws leaves none.
      handler: () => {
        throw new Error('The page could not be printed.', { cause: new TypeError('the driver fell over') });
      },
    }),
    action({
      name: 't.bare',
      perm: null,
      payload: z.object({}),
      // With no message to show, failureMessage falls back to "Unexpected error".
      handler: () => {
        throw new Error();
      },
    }),
  ];
  // This has to stay in beforeAll: registering again before each test would throw "registered
  // twice".
  for (const d of defs) register(d);
});

let academy: TestAcademy;
beforeEach(async () => {
  academy = await openAcademy();
  calls = 0;
});

describe('dispatch gate', () => {
  // The registry lookup comes before the permission gate, so an unknown name is reported as such
  // and not as a missing sign-in.
  it('answers an unknown action even with nobody signed in', async () => {
    expect(await dispatch('nope.nothing', {})).toEqual({ ok: false, error: 'Unknown action: nope.nothing' });
  });

  it('asks for sign-in, but runs a public action', async () => {
    // This action is not one of those defined above. Getting NO_SESSION for it also shows that it
    // is registered, since an unknown name would be answered first.
    expect(await dispatch('settings.get')).toEqual({
      ok: false,
      error: 'Please sign in again.',
      code: 'NO_SESSION',
    });
    expect(await dispatch('t.public')).toEqual({ ok: true, data: 'hello' });
  });

  it('refuses a role without the permission before the handler runs', async () => {
    await academy.signIn('teacher');
    expect(await dispatch('t.collect')).toEqual({
      ok: false,
      error: 'You do not have permission for this action.',
      code: 'FORBIDDEN',
    });
    // The refusal alone would not prove that the handler stayed idle; the untouched counter does.
    expect(calls).toBe(0);
    await academy.signIn('receptionist');
    expect(await dispatch('t.collect')).toEqual({ ok: true, data: { receipt: 1 } });
  });

  it('refuses a duplicate registration', () => {
    expect(() =>
      register(action({ name: 't.list', perm: null, payload: z.object({}), handler: () => 1 })),
    ).toThrow('RPC t.list registered twice');
  });
});

describe('action result', () => {
  // The constraint rows depend on the SQLite code and, for NOT NULL and CHECK, on the column named
  // in the error text. t.mismatch and t.nocolumn carry codes that have no sentence of their own,
  // so they end in the general message, as t.bind does by another path.
  it.each([
    ['t.list', { ok: true, data: [1, 2] }],
    ['t.null', { ok: true, data: null }],
    ['t.own', { ok: false, error: 'Own failure' }],
    ['t.throws', { ok: false, error: 'Enter an amount greater than zero.' }],
    ['t.bare', { ok: false, error: 'Unexpected error' }],
    [
      't.fk',
      {
        ok: false,
        error:
          'This record is linked to other records (students, batches, payments…). Remove or reassign those first.',
      },
    ],
    ['t.unique', { ok: false, error: 'A record with the same unique value already exists.' }],
    ['t.check', { ok: false, error: 'Role has a value that is not allowed.' }],
    ['t.notnull', { ok: false, error: 'Name is required.' }],
    ['t.notnullPick', { ok: false, error: 'Select a student.' }],
    ['t.mismatch', { ok: false, error: DATABASE_FAILED }],
    ['t.nocolumn', { ok: false, error: DATABASE_FAILED }],
    ['t.bind', { ok: false, error: DATABASE_FAILED }],
  ])('%s answers %j', async (name, expected) => {
    // These actions have a null permission, so any signed-in role gets through the gate; without a
    // sign-in each case would answer NO_SESSION.
    await academy.signIn('teacher');
    expect(await academy.call(name, {})).toEqual(expected);
  });
});

describe('the error log', () => {
  // The file may not exist when nothing has been logged, which counts as no lines. Trimming
  // removes the final newline, which would otherwise add an empty last entry.
  const lines = () => {
    const file = join(academy.dir, ERROR_LOG);
    return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : [];
  };

  // A refused payload returns before the catch block, so it cannot be logged there. A plain
  // sentence from a handler does reach logFailure and still leaves no line. In t.nocolumn the word
  // "nothing" is an SQLite keyword, so the statement fails as a syntax error and not as a missing
  // column.
  it.each([
    ['a sentence the handler throws', 'no line', 't.throws', {}],
    ['a payload of the wrong shape', 'no line', 't.shape', { amount: 'lots' }],
    [
      'a statement the database cannot run',
      /\[rpc:t\.nocolumn\] near "nothing": syntax error$/,
      't.nocolumn',
      {},
    ],
    ['a value the driver cannot bind', /\[rpc:t\.bind\] Too few parameter values/, 't.bind', {}],
    ['a constraint the database enforces', /\[rpc:t\.unique\] UNIQUE constraint failed/, 't.unique', {}],
    ['an error without a message', /\[rpc:t\.bare\] Error$/, 't.bare', {}],
    [
      'a sentence that wraps a fault',
      /\[rpc:t\.wrapped\] The page could not be printed\. \(the driver fell over\)$/,
      't.wrapped',
      {},
    ],
  ] as const)('after %s, the log holds %s', async (_label, line, name, payload) => {
    await academy.signIn('teacher');
    expect((await dispatch(name, payload)).ok).toBe(false);
    // Comparing the whole array also fails the test if a failure is logged twice.
    expect(lines()).toEqual(line === 'no line' ? [] : [expect.stringMatching(line)]);
  });
});

describe('payload shape', () => {
  // dispatch reports only the first issue, so each object breaks the schema in one place and keeps
  // its other fields valid. A second fault in a row could hide the message it is meant to check.
  it.each([
    [{ amount: 'lots', student_id: 1 }, 'Amount must be a number.'],
    [{ student_id: 1 }, 'Amount is required.'],
    [{ amount: 5 }, 'Select a student.'],
    [{ amount: 5, student_id: 0 }, 'Select a valid student.'],
    [{ amount: 5, student_id: 1.5 }, 'Select a valid student.'],
    [{ amount: 5, student_id: 1, note: 7 }, 'Note must be text.'],
    [{ amount: 5, student_id: 1, invoiceIds: [1, 'x'] }, 'Select valid invoices.'],
    [{ amount: 5, student_id: 1, invoiceIds: 3 }, 'Invoices must be a list.'],
    [{ amount: 5, student_id: 1, ids: [] }, 'Select at least one record.'],
    [{ amount: 5, student_id: 1, id: 'x' }, 'Select a valid record.'],
    [{ amount: 5, student_id: 1, q: 3 }, 'Search text must be text.'],
    [{ amount: 5, student_id: 1, biometric_id: 3 }, 'Biometric ID must be text.'],
    [{ amount: 5, student_id: 1, machine_id: '' }, 'Select a terminal.'],
    [{ amount: 5, student_id: 1, paid_on: '2025-02-30' }, 'Payment date must be a date (YYYY-MM-DD).'],
    [{ amount: 5, student_id: 1, paid_on: '30/01/2025' }, 'Payment date must be a date (YYYY-MM-DD).'],
    [{ amount: 5, student_id: 1, month: '2025-13' }, 'Month must be in the form YYYY-MM.'],
    [{ amount: 5, student_id: 1, filters: 'all' }, 'Filters must be a set of fields.'],
    [{ amount: 5, student_id: 1, ['k'.repeat(100)]: 1 }, `Unknown field: ${'k'.repeat(40)}….`],
    [{ amount: 5, student_id: 1, mode: 'card' }, 'Mode must be one of: cash, bank.'],
    [{ amount: 5, student_id: 1, name: '' }, 'Name is required.'],
    [{ amount: 5, student_id: 1, tag: 'long' }, 'Tag must be at most 3 characters long.'],
    ['not an object', 'The request must be a set of fields.'],
  ])('refuses %j with %j', async (payload, error) => {
    await academy.signIn('teacher');
    expect(await academy.call('t.shape', payload)).toEqual({ ok: false, error });
  });

  // The handler receives the parsed output: the text "1499.5" arrives as the number 1500, and "12"
  // as 12.
  it('reads typed numbers and rounds money once, at the boundary', async () => {
    await academy.signIn('teacher');
    expect(await dispatch('t.shape', { amount: '1499.5', student_id: '12' })).toEqual({
      ok: true,
      data: { amount: 1500, student_id: 12 },
    });
  });
});

describe('per-request user', () => {
  it('keeps two LAN-style requests with different users apart across their awaits', async () => {
    const local = await academy.signIn('admin', 'owner');
    const a = await academy.signIn('teacher', 'asma');
    const b = await academy.signIn('receptionist', 'bilal');
    // Makes the owner the standing user outside session.run, whatever the sign-ins above left
    // behind.
    session.set(local);
    // The first request sleeps 20 ms and the second 5 ms, so the second starts and normally
    // finishes while the first is still waiting. With one shared user, the first would wake up and
    // read the wrong name.
    const [ra, rb] = await Promise.all([
      session.run(a, () => dispatch('t.whoami', { wait: 20 })),
      session.run(b, () => dispatch('t.whoami', { wait: 5 })),
    ]);
    expect(ra).toEqual({ ok: true, data: { ctx: a.name, session: a.name } });
    expect(rb).toEqual({ ok: true, data: { ctx: b.name, session: b.name } });
    // Outside session.run the standing user is still in place, so neither request has replaced it.
    expect(await dispatch('t.whoami', { wait: 0 })).toEqual({
      ok: true,
      data: { ctx: local.name, session: local.name },
    });
  });
});
