// Every registered action against every role and against nobody signed in, through the real dispatch:
// the registry must refuse exactly those the action's permission line leaves out, before its handler
// runs, and must not refuse the others.
import { beforeAll, describe, expect, it } from 'vitest';
import { can, ROLE_NAMES } from '../common/permissions.ts';
import { allActions } from '../host/actions.ts';
import { one } from '../host/core/helpers.ts';
import { dispatch, FORBIDDEN, NO_SESSION } from '../host/rpc.ts';
import { WAITING } from './hostile-payloads.ts';
import { openAcademy, type TestAcademy } from './academy.ts';
import { PERMISSION_LINES } from './permission-lines.ts';
import { answerOf } from './quiet.ts';

const registered: readonly string[] = allActions.map((a) => a.name);
const lined = registered.filter((name) => Object.hasOwn(PERMISSION_LINES, name));
/** Lines whose modules have not landed yet: shown as skipped, and checked as soon as they register. */
const notYet = Object.keys(PERMISSION_LINES).filter((name) => !registered.includes(name));

/** Writes of this connection so far: a refused call must not add any. */
const changes = () => one<{ n: number }>('SELECT total_changes() AS n')!.n;

/** An action that would wait on another machine or a person gets a payload its shape check refuses. */
const payloadOf = (name: string): unknown => (Object.hasOwn(WAITING, name) ? 'not a payload' : {});

let academy: TestAcademy;
beforeAll(async () => {
  academy = await openAcademy();
});

describe('permission matrix', () => {
  it.skip.each(notYet)('%s is not registered yet', () => {});

  it('has a permission line for every registered action', () => {
    expect(registered.filter((name) => !Object.hasOwn(PERMISSION_LINES, name))).toEqual([]);
  });

  it('asks for sign-in before anything else, writing nothing', async () => {
    await academy.signOut();
    const wrong: string[] = [];
    for (const name of lined) {
      const before = changes();
      const answer = await dispatch(name, payloadOf(name));
      if (JSON.stringify(answer) !== JSON.stringify(NO_SESSION))
        wrong.push(`${name}: ${JSON.stringify(answer)}`);
      else if (changes() !== before) wrong.push(`${name}: wrote while refusing`);
    }
    expect(wrong).toEqual([]);
  });

  it.each(ROLE_NAMES)('lets %s call exactly the actions its permissions reach', async (role) => {
    await academy.signIn(role, `matrix-${role}`);
    const wrong: string[] = [];
    for (const name of lined) {
      const perm = PERMISSION_LINES[name]!;
      const allowed = perm === null || can(role, perm);
      const before = changes();
      // What a permitted call makes of its sample payload is not judged here, only that it ran.
      const answer = (await answerOf(name, () => dispatch(name, payloadOf(name)))) as { code?: string };
      if (!allowed) {
        if (JSON.stringify(answer) !== JSON.stringify(FORBIDDEN))
          wrong.push(`${name} not refused: ${JSON.stringify(answer)}`);
        else if (changes() !== before) wrong.push(`${name}: wrote while refusing`);
      } else if (answer.code === FORBIDDEN.code || answer.code === NO_SESSION.code) {
        wrong.push(`${name} refused: ${JSON.stringify(answer)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
