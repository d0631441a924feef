// Who is acting. The local user is the one signed in on this PC; a LAN request carries its own user
// through every await of its work, so two requests in flight never see each other's user.
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';
import type { PublicUser } from '../../common/types.ts';

interface Binding {
  user: PublicUser | null;
}

interface TokenEntry {
  user: PublicUser;
  machineId: string;
  issuedAt: number;
}

const request = new AsyncLocalStorage<Binding>();
const tokens = new Map<string, TokenEntry>();
let local: PublicUser | null = null;
/** The local user signed in at another PC (a terminal's main PC), whose row this PC does not hold. */
let localIsRemote = false;

export function set(user: PublicUser): void {
  local = user;
  localIsRemote = false;
}

/** Makes a user signed in at the main PC the local user of this terminal. */
export function setRemote(user: PublicUser): void {
  local = user;
  localIsRemote = true;
}

/** True when `get` answers a local user whom only the main PC can vouch for. */
export function isRemote(): boolean {
  return request.getStore() === undefined && local !== null && localIsRemote;
}

export function get(): PublicUser | null {
  const bound = request.getStore();
  return bound ? bound.user : local;
}

export function clear(): void {
  local = null;
  localIsRemote = false;
}

/** Replaces whoever `get` answers: the request's user inside a request, else the local user. */
export function replace(user: PublicUser | null): void {
  const bound = request.getStore();
  if (bound) bound.user = user;
  else local = user;
}

export function run<T>(user: PublicUser | null, work: () => T): T {
  return request.run({ user }, work);
}

export function issueToken(user: PublicUser, machineId: string): string {
  const token = randomBytes(24).toString('hex');
  tokens.set(token, { user, machineId, issuedAt: Date.now() });
  return token;
}

export function fromToken(token: string): PublicUser | null {
  return tokens.get(token)?.user ?? null;
}

export function revoke(token: string): void {
  tokens.delete(token);
}

/** Forgets every token issued to one terminal. */
export function revokeMachine(machineId: string): void {
  for (const [token, entry] of tokens) if (entry.machineId === machineId) tokens.delete(token);
}

/** The terminal a token was issued to, or none. */
export function machineOf(token: string): string | null {
  return tokens.get(token)?.machineId ?? null;
}
