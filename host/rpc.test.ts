import * as z from 'zod';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { id, money } from '../common/fields.ts';
import { openAcademy, type TestAcademy } from '../test/academy.ts';
import { run } from './core/helpers.ts';
import * as session from './core/session.ts';
import { action, dispatch, register } from './rpc.ts';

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
      handler: () => ({ ok: false, error: 'Own failure' }),
    }),
    action({
      name: 't.whoami',
      perm: null,
      payload: z.object({ wait: z.number() }),
      handler: async ({ wait }, ctx) => {
        await sleep(wait);
        return { ctx: ctx.user?.name, session: session.get()?.name };
      },
    }),
    action({
      name: 't.shape',
      perm: null,
      payload: z.object({
        amount: money(),
        student_id: id(),
        note: z.string().optional(),
        invoiceIds: z.array(id()).optional(),
        mode: z.enum(['cash', 'bank']).optional(),
        name: z.string().min(1).optional(),
        tag: z.string().max(3).optional(),
      }),
      handler: (p) => p,
    }),
    action({
      name: 't.fk',
      perm: null,
      payload: z.object({}),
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
      handler: () =>
        run("INSERT INTO branches (name, code, created_at, updated_at) VALUES ('Copy', 'MAIN', 'x', 'x')"),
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
      name: 't.bare',
      perm: null,
      payload: z.object({}),
      handler: () => {
        throw new Error();
      },
    }),
  ];
  for (const d of defs) register(d);
});

let academy: TestAcademy;
beforeEach(async () => {
  academy = await openAcademy();
  calls = 0;
});

describe('dispatch gate', () => {
  it('answers an unknown action even with nobody signed in', async () => {
    expect(await dispatch('nope.nothing', {})).toEqual({ ok: false, error: 'Unknown action: nope.nothing' });
  });

  it('asks for sign-in, but runs a public action', async () => {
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
  ])('%s answers %j', async (name, expected) => {
    await academy.signIn('teacher');
    expect(await dispatch(name, {})).toEqual(expected);
  });
});

describe('payload shape', () => {
  it.each([
    [{ amount: 'lots', student_id: 1 }, 'Amount must be a number.'],
    [{ student_id: 1 }, 'Amount is required.'],
    [{ amount: 5, student_id: 0 }, 'Student id must be greater than 0.'],
    [{ amount: 5, student_id: 1.5 }, 'Student id must be a whole number.'],
    [{ amount: 5, student_id: 1, note: 7 }, 'Note must be text.'],
    [{ amount: 5, student_id: 1, invoiceIds: [1, 'x'] }, 'Invoice ids must be a number.'],
    [{ amount: 5, student_id: 1, invoiceIds: 3 }, 'Invoice ids must be a list.'],
    [{ amount: 5, student_id: 1, mode: 'card' }, 'Mode must be one of: cash, bank.'],
    [{ amount: 5, student_id: 1, name: '' }, 'Name is required.'],
    [{ amount: 5, student_id: 1, tag: 'long' }, 'Tag must be at most 3 characters long.'],
    ['not an object', 'The request must be a set of fields.'],
  ])('refuses %j with %j', async (payload, error) => {
    await academy.signIn('teacher');
    expect(await dispatch('t.shape', payload)).toEqual({ ok: false, error });
  });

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
    session.set(local);
    const [ra, rb] = await Promise.all([
      session.run(a, () => dispatch('t.whoami', { wait: 20 })),
      session.run(b, () => dispatch('t.whoami', { wait: 5 })),
    ]);
    expect(ra).toEqual({ ok: true, data: { ctx: a.name, session: a.name } });
    expect(rb).toEqual({ ok: true, data: { ctx: b.name, session: b.name } });
    expect(await dispatch('t.whoami', { wait: 0 })).toEqual({
      ok: true,
      data: { ctx: local.name, session: local.name },
    });
  });
});
