// The one way screens call actions: the bridge's `call`, with failures raised as errors that carry
// the host's message and code.
import type { ActionName, DataOf, PayloadOf } from '../../common/api.ts';

export type { DataOf };
import type { ActionResult, FailureCode } from '../../common/types.ts';
import { bridge } from './bridge.ts';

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

export async function callAction<N extends ActionName>(name: N, payload?: PayloadOf<N>): Promise<DataOf<N>> {
  return unwrap((await bridge().call(name, payload)) as ActionResult<DataOf<N>>);
}

export function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : 'Something went wrong';
}
