// The one registry of named actions, and the gate every business request passes through.
import type * as z from 'zod';
import { can } from '../common/permissions.ts';
import type { ActionResult, PublicUser } from '../common/types.ts';
import { currentUser } from './core/auth.ts';
import { logFailure, messageOf } from './core/log.ts';
import { FieldError, labelOf, payloadMessage, requiredText } from './core/messages.ts';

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

export const DATABASE_FAILED = 'The request could not be completed. Check the values and try again.';

/** The column a constraint failure names: "NOT NULL constraint failed: students.name" names `name`. */
function failedColumn(text: string): string | undefined {
  return /constraint failed: (?:\w+\.)?(\w+)/.exec(text)?.[1];
}

/** A database failure in words: the database's own text is never shown. */
function databaseMessage(code: string, text: string): string {
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return LINKED_RECORDS;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return DUPLICATE_VALUE;
  // A trigger's RAISE carries a message written for the user.
  if (code === 'SQLITE_CONSTRAINT_TRIGGER' && text) return text;
  const column = failedColumn(text);
  if (code === 'SQLITE_CONSTRAINT_NOTNULL' && column) return requiredText(column);
  if (code === 'SQLITE_CONSTRAINT_CHECK' && column)
    return `${labelOf(column)} has a value that is not allowed.`;
  if (code === 'SQLITE_FULL') return 'The disk is full. Free some space and try again.';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return 'The data file is busy. Try again in a moment.';
  }
  if (code.startsWith('SQLITE_READONLY')) return 'The data file cannot be written to.';
  return DATABASE_FAILED;
}

/** The driver's own refusals of a value or a statement, which carry no SQLite code. */
const DRIVER_TEXT = /SQLite3 can only bind|parameter|database connection is not open|statement/i;

/** The message a failure shows the user: the database's failures in plain words, others as thrown. */
export function failureMessage(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  const text = messageOf(err);
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return databaseMessage(code, text);
  if ((err instanceof TypeError || err instanceof RangeError) && DRIVER_TEXT.test(text))
    return DATABASE_FAILED;
  return text || 'Unexpected error';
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
    if (!parsed.success)
      return { ok: false, error: parsed.error.issues[0]?.message ?? 'The request is not valid.' };
    const value = await entry.fn(parsed.data, { ...context, user: allowed.user });
    return isResult(value) ? value : { ok: true, data: value ?? null };
  } catch (err) {
    logFailure(`rpc:${name}`, err);
    const error = failureMessage(err);
    return err instanceof FieldError ? { ok: false, error, field: err.field } : { ok: false, error };
  }
}
