// The one registry of named actions, and the gate every business request passes through.
import type * as z from 'zod';
import { can } from '../common/permissions.ts';
import type { ActionResult, PublicUser } from '../common/types.ts';
import { currentUser } from './core/auth.ts';
import { logError, messageOf } from './core/log.ts';
import { payloadMessage } from './core/messages.ts';

/** `public`: no sign-in needed; null: any signed-in user; otherwise the permission the role must hold. */
export type Perm = string | null;

export interface CallContext {
  user: PublicUser | null;
  /** Where a window's request came from, so dialogs and print jobs find their window. */
  event?: unknown;
}

export interface ActionDef<N extends string = string, S extends z.ZodType = z.ZodType, R = unknown> {
  name: N;
  perm: Perm;
  payload: S;
  handler: (payload: z.output<S>, ctx: CallContext) => R;
}

/** Declares an action: its name, permission, payload schema and handler, side by side. */
export function action<const N extends string, S extends z.ZodType, R>(
  def: ActionDef<N, S, R>,
): ActionDef<N, S, R> {
  return def;
}

/** Any declared action, whatever its payload and answer types. */
export interface AnyAction {
  name: string;
  perm: Perm;
  payload: z.ZodType;
  handler: (payload: never, ctx: CallContext) => unknown;
}

interface Entry {
  perm: Perm;
  payload: z.ZodType;
  fn: (payload: unknown, ctx: CallContext) => unknown;
}

const registry = new Map<string, Entry>();

export function register(def: AnyAction): void {
  if (registry.has(def.name)) throw new Error(`RPC ${def.name} registered twice`);
  registry.set(def.name, {
    perm: def.perm,
    payload: def.payload,
    fn: def.handler as (payload: unknown, ctx: CallContext) => unknown,
  });
}

export function has(name: string): boolean {
  return registry.has(name);
}

export const NO_SESSION = { ok: false, error: 'Please sign in again.', code: 'NO_SESSION' } as const;
export const FORBIDDEN = {
  ok: false,
  error: 'You do not have permission for this action.',
  code: 'FORBIDDEN',
} as const;
export const LINKED_RECORDS =
  'This record is linked to other records (students, batches, payments…). Remove or reassign those first.';
export const DUPLICATE_VALUE = 'A record with the same unique value already exists.';

/** The message a failure shows the user; the database's two constraint failures get fixed texts. */
export function failureMessage(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return LINKED_RECORDS;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return DUPLICATE_VALUE;
  return messageOf(err) || 'Unexpected error';
}

function isResult(value: unknown): value is ActionResult {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'ok' in value;
}

/** The user for a guarded request, or the refusal: the same test for actions and secured channels. */
export function guard(perm: Perm): { user: PublicUser | null } | typeof NO_SESSION | typeof FORBIDDEN {
  const user = currentUser();
  if (perm === 'public') return { user };
  if (!user) return NO_SESSION;
  if (perm !== null && !can(user.role, perm)) return FORBIDDEN;
  return { user };
}

export async function dispatch(
  name: string,
  payload?: unknown,
  context: Partial<CallContext> = {},
): Promise<ActionResult> {
  const entry = registry.get(name);
  if (!entry) return { ok: false, error: `Unknown action: ${name}` };
  try {
    const allowed = guard(entry.perm);
    if ('ok' in allowed) return allowed;
    const parsed = entry.payload.safeParse(payload ?? {}, { error: payloadMessage });
    if (!parsed.success) throw new Error(parsed.error.issues[0]?.message ?? 'The request is not valid.');
    const value = await entry.fn(parsed.data, { ...context, user: allowed.user });
    return isResult(value) ? value : { ok: true, data: value ?? null };
  } catch (err) {
    logError(`rpc:${name}`, messageOf(err));
    return { ok: false, error: failureMessage(err) };
  }
}
