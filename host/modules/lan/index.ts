// The LAN link: one main PC keeps the academy's file and serves it to terminal PCs, whose actions it
// runs as their own signed-in users; on the main PC it also serves the student and parent app.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import * as z from 'zod';
import { isLanKey, LAN_RULE_TEXTS, MAX_HOST_LENGTH, MIN_KEY_LENGTH } from '../../../common/lan.ts';
import type { ActionResult, Canceled, Failure, PublicUser } from '../../../common/types.ts';
import { academyProfile, type AcademyProfile } from '../../core/academy.ts';
import * as activity from '../../core/activity.ts';
import * as auth from '../../core/auth.ts';
import * as db from '../../core/db.ts';
import { appHome, getDataDir } from '../../core/paths.ts';
import * as session from '../../core/session.ts';
import { NO_SESSION, action, dispatch } from '../../rpc.ts';
import { loadCertificate } from './certificate.ts';
import { LanClient, type Peer } from './client.ts';
import { listen, type LanListener, type SealedHandler } from './server.ts';
import { lanSettings, type LanSettings } from './settings.ts';
import { StudentApp, registerStudentApp } from './student-app.ts';
import * as terminals from './terminals.ts';

/**
 * What a terminal runs on its own PC: what acts on this PC's windows, dialogs and printers, and the
 * link's own settings. The main PC refuses these names from terminals as well.
 */
export const LOCAL_ONLY: ReadonlySet<string> = new Set([
  'print.html',
  'lan.status',
  'lan.test',
  'lan.removeTerminal',
]);

/** A test of the link: the main PC's academy profile as its `/ping` answers it, or why it failed. */
export type LinkTest = { ok: true; academy?: Partial<AcademyProfile> } | Failure | Canceled;

/** The academy profile in a main PC's `/ping` answer, where it holds one. */
export function pingedAcademy(answer: ActionResult): Partial<AcademyProfile> | undefined {
  return answer.ok ? (answer as { academy?: Partial<AcademyProfile> }).academy : undefined;
}

/** The link as the settings screen shows it: this PC's part, its terminals and its listener. */
export interface LinkStatus extends LanStatus {
  role: LanSettings['role'];
  host: string;
  /** Whether a LAN key is stored; the key itself never leaves this PC. */
  key: boolean;
  machineId: string;
  terminals: terminals.Terminal[];
  fingerprint: string;
}

export interface LanStatus {
  running: boolean;
  port: number;
  ips: string[];
}

/** This PC's IPv4 addresses on its networks, for the other PCs to reach it. */
export function localIps(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/** This PC's identifier, made once and kept in the application folder. */
export function machineId(): string {
  const file = join(appHome(), 'machine-id');
  try {
    const id = readFileSync(file, 'utf8').trim();
    if (id) return id;
  } catch {
    // Made below on first use.
  }
  const id = randomUUID();
  mkdirSync(appHome(), { recursive: true });
  writeFileSync(file, id);
  return id;
}

export function isTerminal(): boolean {
  return lanSettings().role === 'terminal';
}

// ---- main PC ----

let listener: (LanListener & { configured: number; key: string }) | undefined;
let fingerprint = '';
const studentApp = new StudentApp();

/** `ZARVEL_LAN_PORT` moves the listening side only, so several hosts can share one machine. */
function listenPort(configured: number): number {
  const env = process.env.ZARVEL_LAN_PORT;
  return env !== undefined && env !== '' && Number.isInteger(Number(env)) ? Number(env) : configured;
}

const NOT_SERVING = {
  ok: false,
  error: 'The main PC is not serving the academy data right now. Try again in a moment.',
} as const;

const LoginBody = z.object({
  username: z.unknown(),
  password: z.unknown(),
  machineId: z.string().min(1).max(100),
  name: z.string().max(100).optional(),
});
const TokenBody = z.object({ token: z.string() });
const RpcBody = z.object({ token: z.string(), name: z.string(), payload: z.unknown().optional() });
const PasswordBody = z.object({ token: z.string(), current: z.unknown(), next: z.unknown() });

/** One endpoint's handler, refusing while the academy file is not the open one. */
const served =
  <S extends z.ZodType>(schema: S, handle: (body: z.output<S>) => Promise<object> | object): SealedHandler =>
  (body) => {
    if (db.mode() !== 'full') return NOT_SERVING;
    const parsed = schema.safeParse(body);
    return parsed.success ? handle(parsed.data) : { ok: false, error: 'The request is not valid.' };
  };

/** The terminal user behind a token, noting the contact; none when the token is unknown. */
function terminalUser(token: string): PublicUser | null {
  const user = session.fromToken(token);
  const machine = session.machineOf(token);
  if (user && machine) terminals.touch(machine);
  return user;
}

const handlers: Record<string, SealedHandler> = {
  '/ping': served(z.unknown(), () => ({ ok: true, academy: academyProfile() })),
  '/login': served(LoginBody, async ({ username, password, machineId: machine, name }) => {
    if (typeof username === 'string' && username.trim().toLowerCase() === 'demo') {
      return { ok: false, error: 'The demo workspace is not shared over the LAN.' };
    }
    const result = await auth.authenticate(username, password);
    if (!result.ok) return result;
    const token = session.issueToken(result.user, machine);
    terminals.remember(machine, name || machine);
    session.run(result.user, () =>
      activity.log('auth.login', `${result.user.name} signed in`, {
        entity: 'user',
        entityId: result.user.id,
      }),
    );
    return { ok: true, user: result.user, token };
  }),
  '/logout': served(TokenBody, ({ token }) => {
    const user = session.fromToken(token);
    if (user) {
      session.run(user, () =>
        activity.log('auth.logout', `${user.name} signed out`, { entity: 'user', entityId: user.id }),
      );
    }
    session.revoke(token);
    return { ok: true };
  }),
  '/password': served(PasswordBody, ({ token, current, next }) =>
    session.run(terminalUser(token), () => auth.changePassword(current, next)),
  ),
  '/rpc': served(RpcBody, ({ token, name, payload }) => {
    if (LOCAL_ONLY.has(name)) return { ok: false, error: 'This action runs on the PC where it is used.' };
    return session.run(terminalUser(token), () => dispatch(name, payload));
  }),
};

async function stopServer(): Promise<void> {
  const current = listener;
  listener = undefined;
  await current?.close();
}

/** What the link is doing now. */
function status(s: LanSettings = lanSettings()): LanStatus {
  return { running: listener !== undefined, port: listener?.port ?? s.port, ips: localIps() };
}

/**
 * Brings the link in line with the settings: a main PC listens on every interface, any other PC on
 * nothing. Only the academy file is ever served, never the demo workspace. Safe to call again.
 */
export async function startServer(s: LanSettings = lanSettings()): Promise<LanStatus> {
  const wanted = s.role === 'main' && db.mode() === 'full';
  if (wanted && s.key.length < MIN_KEY_LENGTH) {
    await stopServer();
    throw new Error(
      'This PC is set as the main PC but has no LAN key of at least 16 characters; it shares nothing.',
    );
  }
  const port = listenPort(s.port);
  if (listener && (!wanted || listener.configured !== port || listener.key !== s.key)) await stopServer();
  if (wanted && !listener) {
    const certificate = loadCertificate(join(getDataDir(), 'lan'));
    fingerprint = certificate.fingerprint;
    const opened = await listen({
      port,
      key: s.key,
      certificate,
      handlers,
      extend: (app) => registerStudentApp(app, studentApp),
    }).catch((err: NodeJS.ErrnoException) => {
      const known = LISTEN_FAILURES[err.code ?? '']?.(port);
      throw known ? new Error(known) : err;
    });
    listener = { ...opened, configured: port, key: s.key };
  }
  return status(s);
}

const LISTEN_FAILURES: Record<string, (port: number) => string> = {
  EADDRINUSE: (port) =>
    `Port ${port} is already in use on this PC. Choose another port, or close the program that uses it.`,
  EACCES: (port) => `This PC does not let Zarvel Academy use port ${port}. Choose a port above 1024.`,
};

/** Closes the listener at shutdown. */
export const stop = stopServer;

// ---- terminal ----

let client: LanClient | undefined;
let remoteToken: string | undefined;

function peerOf(s: { host: string; port: number; key: string }): Peer {
  return { host: s.host, port: s.port, key: s.key };
}

const NOT_SET_UP = {
  ok: false,
  error: "Set the main PC's address and the LAN key in Settings → LAN & PCs.",
} as const;

/** The client for the main PC in this PC's settings, made again when they change. */
function mainPc(): LanClient | undefined {
  const s = lanSettings();
  if (!s.host || s.key.length < MIN_KEY_LENGTH) return undefined;
  const peer = peerOf(s);
  if (!client || JSON.stringify(client.peer) !== JSON.stringify(peer)) {
    client?.close();
    client = new LanClient(peer);
  }
  return client;
}

/** Sends one sealed request to the main PC of this terminal. */
export function request(path: string, payload: object = {}): Promise<ActionResult> {
  return mainPc()?.request(path, payload) ?? Promise.resolve(NOT_SET_UP);
}

/** Signs in at the main PC; the user becomes this terminal's local user. */
export async function terminalLogin(username: unknown, password: unknown): Promise<ActionResult> {
  if (remoteToken) await terminalLogout();
  const result = await request('/login', { username, password, machineId: machineId(), name: hostname() });
  if (!result.ok) return result;
  const { user, token } = result as unknown as { user: PublicUser; token: string };
  remoteToken = token;
  session.setRemote(user);
  return { ok: true, user };
}

/** Signs out at the main PC; a main PC out of reach forgets the token when it restarts. */
export async function terminalLogout(): Promise<void> {
  const token = remoteToken;
  remoteToken = undefined;
  if (session.isRemote()) session.clear();
  if (token) await request('/logout', { token });
}

/** A password change for the terminal's user, made where the account lives. */
export async function terminalChangePassword(current: unknown, next: unknown): Promise<ActionResult> {
  if (!remoteToken) return NO_SESSION;
  const result = await request('/password', { token: remoteToken, current, next });
  const user = session.get();
  if (result.ok && user && session.isRemote()) session.setRemote({ ...user, mustChangePassword: false });
  return result;
}

/** Runs an action on the main PC as this terminal's user. */
export async function forward(name: string, payload: unknown): Promise<ActionResult> {
  if (!remoteToken) {
    // Whoever was signed in before this PC became a terminal has no account to act with here.
    session.clear();
    return NO_SESSION;
  }
  const result = await request('/rpc', { token: remoteToken, name, payload: payload ?? {} });
  // The main PC no longer knows this sign-in (restarted, or this terminal was removed).
  if (!result.ok && 'code' in result && result.code === 'NO_SESSION') {
    remoteToken = undefined;
    session.clear();
  }
  return result;
}

// ---- actions ----

/** A longer host name is refused before any message repeats it. */
export const hostField = z.string().max(MAX_HOST_LENGTH, LAN_RULE_TEXTS.hostLength);

/** A LAN key typed into a form: empty keeps the stored one, anything else must be long enough. */
export const keyField = z.string().optional().refine(isLanKey, { message: LAN_RULE_TEXTS.key });

export const actions = [
  action({
    name: 'lan.status',
    perm: 'settings.edit',
    payload: z.object({}),
    handler: (): LinkStatus => {
      const s = lanSettings();
      return {
        ...status(),
        role: s.role,
        host: s.host,
        key: s.key !== '',
        machineId: machineId(),
        terminals: terminals.list(),
        fingerprint: listener ? fingerprint : '',
      };
    },
  }),
  action({
    name: 'lan.test',
    perm: 'settings.edit',
    payload: z.object({
      role: z.string().optional(),
      host: hostField.optional(),
      port: z.union([z.number(), z.string()]).optional(),
      key: keyField,
    }),
    handler: async ({ host, port, key }): Promise<LinkTest> => {
      const s = lanSettings();
      const target = host?.trim() || '127.0.0.1';
      const n = Number(port) || s.port;
      const useKey = key || s.key;
      if (useKey.length < MIN_KEY_LENGTH)
        return { ok: false, error: 'Enter the LAN key (at least 16 characters).' };
      const probe = new LanClient({ host: target, port: n, key: useKey });
      try {
        const answer = await probe.request('/ping', {});
        return answer.ok ? { ok: true, academy: pingedAcademy(answer) } : answer;
      } finally {
        probe.close();
      }
    },
  }),
  action({
    name: 'lan.removeTerminal',
    perm: 'settings.edit',
    payload: z.object({ machine_id: z.string().min(1) }),
    handler: ({ machine_id }): { ok: true } | Failure => {
      if (!terminals.forget(machine_id)) return { ok: false, error: 'That terminal is not on the list.' };
      session.revokeMachine(machine_id);
      activity.log('lan.removeTerminal', `Terminal removed: ${machine_id}`);
      return { ok: true };
    },
  }),
];
