// The desktop channels the window calls, each a thin adapter onto the module that does the work, and
// their own actions: the activity feed and the settings.
import * as z from 'zod';
import { num } from '../common/fields.ts';
import { isSavableSetting, readSetting, type Settings } from '../common/settings.ts';
import type { ActionResult } from '../common/types.ts';
import { academyProfile, type AcademyProfile } from './core/academy.ts';
import * as activity from './core/activity.ts';
import * as auth from './core/auth.ts';
import * as db from './core/db.ts';
import { initialPasswordFile } from './core/initial-password.ts';
import { logFailure } from './core/log.ts';
import { payloadMessage } from './core/messages.ts';
import { getDataDir } from './core/paths.ts';
import * as backups from './modules/backup/index.ts';
import { configuration, configure } from './modules/lan/configure.ts';
import { forward } from './modules/lan/index.ts';
import * as link from './modules/lan/sign-in.ts';
import { action, dispatch, failureMessage, guard, type Perm } from './rpc.ts';
import type { Shell } from './shell/shell.ts';
import { colourTitleBar } from './shell/title-bar.ts';

/** Settings as screens may see them: the LAN key never leaves this PC. */
function visibleSettings(all: Settings): Settings {
  // The key is deleted from a shallow copy, so the object the caller passed in keeps its
  // `lan_key`.
  const rest = { ...all };
  delete rest.lan_key;
  return rest;
}

/** A save answers the settings as they now stand, and the academy profile they make. */
export interface SavedSettings {
  ok: true;
  settings: Settings;
  academy: AcademyProfile;
}

export const actions = [
  action({
    name: 'activity.recent',
    perm: null,
    // Anything but a number (or text holding one) is the default, without ever being converted.
    payload: z.object({ limit: num().catch(20) }),
    handler: ({ limit }) =>
      activity.recent(limit >= 1 ? Math.min(Math.floor(limit), Number.MAX_SAFE_INTEGER) : 20),
  }),
  action({
    name: 'settings.get',
    perm: null,
    payload: z.object({}),
    handler: () => visibleSettings(db.getSettings()),
  }),
  action({
    name: 'settings.save',
    perm: 'settings.edit',
    payload: z.record(z.string(), z.unknown()),
    handler: (values): SavedSettings => {
      const saved: Record<string, string> = {};
      // Every value is read before anything is stored: one wrong value refuses the whole save.
      for (const [key, value] of Object.entries(values)) {
        if (!isSavableSetting(key)) continue;
        const reading = readSetting(key, value);
        if ('error' in reading) throw new Error(reading.error);
        saved[key] = reading.text;
      }
      const all = db.setSettings(saved);
      activity.log('settings.update', 'Settings updated', { meta: { keys: Object.keys(saved) } });
      return { ok: true, settings: visibleSettings(all), academy: academyProfile() };
    },
  }),
];

export interface ChannelContext {
  shell: Shell;
  /** Where the request came from, handed to actions so dialogs and print jobs find their window. */
  origin: string;
}

export interface Channel<S extends z.ZodType = z.ZodType> {
  /** Undefined: open to anyone; otherwise the guard of a secured channel (null: any signed-in user). */
  perm?: Perm;
  payload: S;
  handler: (payload: z.output<S>, ctx: ChannelContext) => Promise<ActionResult> | ActionResult;
}

/**
 * Infers the schema of one entry so its handler's payload is typed from it, then widens the result
 * so entries with different schemas fit in one record. The widened type no longer ties the two
 * together; `handleChannel` does, by passing a handler only what its own entry's schema parsed.
 */
const channel = <S extends z.ZodType>(def: Channel<S>): Channel => def;

const NOTHING = z.unknown();
const EXTERNAL = ['https://', 'mailto:', 'tel:'];

export const channels: Readonly<Record<string, Channel>> = {
  'app:boot': channel({
    payload: NOTHING,
    handler: async (_p, { shell }) => {
      if (!db.mode()) await db.open('full');
      return {
        ok: true,
        version: shell.version,
        platform: shell.platform,
        dataDir: getDataDir(),
        mode: db.mode(),
        academy: academyProfile(),
        user: auth.currentUser(),
        initialPasswordFile: initialPasswordFile(db.mode()),
      };
    },
  }),
  'app:academy': channel({ payload: NOTHING, handler: () => ({ ok: true, academy: academyProfile() }) }),
  'window:theme': channel({
    payload: z.string(),
    handler: async (theme, { shell }) => {
      await colourTitleBar(shell, theme);
      return { ok: true };
    },
  }),
  'shell:openExternal': channel({
    payload: z.string(),
    handler: async (url, { shell }) => {
      if (!EXTERNAL.some((prefix) => url.startsWith(prefix))) return { ok: false, error: 'Blocked URL' };
      await shell.openExternal(url);
      return { ok: true };
    },
  }),
  'shell:openDataFolder': channel({
    perm: 'settings.view',
    payload: NOTHING,
    handler: async (_p, { shell }) => {
      await shell.openFolder(getDataDir());
      return { ok: true };
    },
  }),
  'auth:login': channel({
    // A missing field is answered by sign-in's own message, not the payload's.
    payload: z.object({ username: z.unknown().optional(), password: z.unknown().optional() }).default({}),
    handler: ({ username, password }) => link.signIn(username, password),
  }),
  'auth:logout': channel({ payload: NOTHING, handler: () => link.signOut() }),
  'auth:session': channel({ payload: NOTHING, handler: () => ({ ok: true, user: auth.currentUser() }) }),
  'auth:changePassword': channel({
    perm: null,
    payload: z.object({ current: z.unknown().optional(), next: z.unknown().optional() }).default({}),
    handler: ({ current, next }) => link.changePassword(current, next),
  }),
  rpc: channel({
    // No action's name comes near 100 characters; a longer one is refused before it is echoed back.
    payload: z.object({ name: z.string().max(100), payload: z.unknown().optional() }),
    handler: ({ name, payload }, { origin }) =>
      link.runsAtMain(name) ? forward(name, payload) : dispatch(name, payload, { event: { origin } }),
  }),
  'lan:configure': channel({ perm: 'settings.edit', payload: configuration, handler: configure }),
  'backup:list': channel({ perm: 'backup.view', payload: NOTHING, handler: backups.listed }),
  'backup:create': channel({
    perm: 'backup.create',
    payload: NOTHING,
    handler: (_p, { shell }) => backups.saveAs(shell),
  }),
  'backup:restore': channel({
    perm: 'backup.restore',
    payload: NOTHING,
    handler: (_p, { shell }) => backups.restoreFrom(shell),
  }),
};

export function hasChannel(name: string): boolean {
  // Only the record's own keys count, so a name such as `toString`, inherited from the object
  // prototype, is not taken for a channel.
  return Object.hasOwn(channels, name);
}

/**
 * Answers one channel request through the same gate as an action: the guard, the payload's shape,
 * and a failure in the same plain words. `rpc` meets no failure here, since dispatch answers every one.
 */
export async function handleChannel(
  name: string,
  payload: unknown,
  ctx: ChannelContext,
): Promise<ActionResult> {
  const entry = hasChannel(name) ? channels[name] : undefined;
  if (!entry) return { ok: false, error: `Unknown channel: ${name}` };
  try {
    if (entry.perm !== undefined) {
      const allowed = guard(entry.perm);
      if ('ok' in allowed) return allowed;
    }
    const parsed = entry.payload.safeParse(payload ?? undefined, { error: payloadMessage });
    if (!parsed.success)
      return { ok: false, error: parsed.error.issues[0]?.message ?? 'The request is not valid.' };
    return await entry.handler(parsed.data, ctx);
  } catch (err) {
    logFailure(`ipc:${name}`, err);
    return { ok: false, error: failureMessage(err) };
  }
}
