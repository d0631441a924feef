// The one way screens call actions: the bridge's `call`, with failures raised as errors that carry
// the host's message and code.
import type { ActionName, DataOf, PayloadOf } from '../../common/api.ts';

export type { DataOf };
import type { ActionResult, FailureCode } from '../../common/types.ts';
import { bridge } from './bridge.ts';

import { toast } from 'sonner';
import { useApp } from './store.ts';

export class ActionFailure extends Error {
  readonly code: FailureCode | undefined;
  /** The field the host's refusal is about, when it names one. */
  readonly field: string | undefined;
  constructor(message: string, code?: FailureCode, field?: string) {
    super(message);
    this.name = 'ActionFailure';
    this.code = code;
    this.field = field;
  }
}

/** The action result's data, or the whole answer when it has none; a failure is raised. */
export function unwrap<T>(answer: ActionResult<T> | null | undefined, fallback = 'Something went wrong'): T {
  if (!answer || answer.ok !== true) {
    const failed = answer as { error?: unknown; code?: FailureCode; field?: unknown } | null | undefined;
    throw new ActionFailure(
      typeof failed?.error === 'string' && failed.error ? failed.error : fallback,
      failed?.code,
      typeof failed?.field === 'string' ? failed.field : undefined,
    );
  }
  return ('data' in answer ? answer.data : answer) as T;
}

const SESSION_ENDED = 'session-ended';

/**
 * The host no longer knows the user who asked (a restore relaunched it, the account was turned off):
 * the window goes back to sign-in with the host's one message, and the requests of that moment are
 * left unanswered, since the screens that sent them are going, so no screen adds a toast of its own.
 */
function sessionEnded(asked: object, message: string): Promise<never> {
  const { user, logout } = useApp.getState();
  if (user === asked) {
    logout();
    toast.error(message, { id: SESSION_ENDED });
  }
  return new Promise<never>(() => undefined);
}

/** A channel's answer as it came, except that an ended session returns the window to sign-in. */
export async function callChannel<A extends ActionResult>(send: () => Promise<A>): Promise<A> {
  const asked = useApp.getState().user;
  const answer = await send();
  if (asked && answer?.ok === false && 'code' in answer && answer.code === 'NO_SESSION')
    return sessionEnded(asked, answer.error || 'Please sign in again.');
  return answer;
}

export async function callAction<N extends ActionName>(name: N, payload?: PayloadOf<N>): Promise<DataOf<N>> {
  const answer = await callChannel(() => bridge().call(name, payload) as Promise<ActionResult<DataOf<N>>>);
  return unwrap(answer);
}

export function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : 'Something went wrong';
}
