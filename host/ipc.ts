// The desktop channels the window calls, and their own actions: the activity feed and the settings.
import { existsSync, realpathSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import * as z from 'zod';
import { num } from '../common/fields.ts';
import { isSavableSetting, readSetting, type Settings } from '../common/settings.ts';
import type { ActionResult } from '../common/types.ts';
import { academyProfile } from './core/academy.ts';
import * as activity from './core/activity.ts';
import * as auth from './core/auth.ts';
import * as backup from './core/backup.ts';
import * as db from './core/db.ts';
import { INITIAL_PASSWORD_FILE } from './core/initial-password.ts';
import { logError, messageOf } from './core/log.ts';
import { payloadMessage } from './core/messages.ts';
import { backupsDir, dbPath, getDataDir } from './core/paths.ts';
import * as session from './core/session.ts';
import * as lan from './modules/lan/index.ts';
import { DEFAULT_LAN_PORT, LAN_ROLES, lanSettings } from './modules/lan/settings.ts';
import { action, dispatch, guard, type Perm } from './rpc.ts';
import type { Shell } from './shell/shell.ts';

/** Settings as screens may see them: the LAN key never leaves this PC. */
function visibleSettings(all: Settings): Settings {
  const rest = { ...all };
  delete rest.lan_key;
  return rest;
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
    handler: (values) => {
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
      return { ok: true as const, settings: visibleSettings(all), academy: academyProfile() };
    },
  }),
];

export interface ChannelContext {
  shell: Shell;
  /** Where the request came from, handed to actions so dialogs and print jobs find their window. */
  origin: string;
}

interface Channel<S extends z.ZodType = z.ZodType> {
  /** Undefined: open to anyone; otherwise the guard of a secured channel (null: any signed-in user). */
  perm?: Perm;
  payload: S;
  handler: (payload: z.output<S>, ctx: ChannelContext) => Promise<ActionResult> | ActionResult;
}

const channel = <S extends z.ZodType>(def: Channel<S>): Channel => def;

const NOTHING = z.unknown();
const CANCELED = { ok: false, canceled: true } as const;
const BACKUP_FILTER = [{ name: 'Zarvel Backup', extensions: ['db'] }];

const TITLE_BARS: Record<string, { color: string; symbolColor: string }> = {
  light: { color: '#F7F9F8', symbolColor: '#3D3D3D' },
  dark: { color: '#222222', symbolColor: '#E7E7E7' },
};

/** Where a fresh install left the administrator's first password, while that file is still there. */
function initialPasswordFile(): string | null {
  const file = join(getDataDir(), INITIAL_PASSWORD_FILE);
  return db.mode() === 'full' && existsSync(file) ? file : null;
}

function isLiveDatabase(path: string): boolean {
  const real = (p: string) => {
    try {
      return realpathSync(p);
    } catch {
      return resolve(p);
    }
  };
  const target = real(path);
  return (['full', 'demo'] as const).some((m) =>
    ['', '-wal', '-shm'].some((suffix) => target === real(dbPath(m)) + suffix),
  );
}

const portField = z
  .union([z.number(), z.string()])
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === '' || Number(v) === 0) return DEFAULT_LAN_PORT;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1 || n > 65535) {
      ctx.addIssue({ code: 'custom', message: 'Port must be a whole number from 1 to 65535.' });
      return z.NEVER;
    }
    return n;
  });

const channels: Record<string, Channel> = {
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
        initialPasswordFile: initialPasswordFile(),
      };
    },
  }),
  'app:academy': channel({
    payload: NOTHING,
    handler: () => ({ ok: true, academy: academyProfile() }),
  }),
  'window:theme': channel({
    payload: z.string(),
    handler: async (theme, { shell }) => {
      const colors = TITLE_BARS[theme];
      if (shell.platform === 'win32' && colors && shell.window.setTitleBar) {
        await shell.window.setTitleBar({ ...colors, height: 56 }).catch(() => undefined);
      }
      return { ok: true };
    },
  }),
  'shell:openExternal': channel({
    payload: z.string(),
    handler: async (url, { shell }) => {
      if (!['https://', 'mailto:', 'tel:'].some((prefix) => url.startsWith(prefix))) {
        return { ok: false, error: 'Blocked URL' };
      }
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
    handler: async ({ username, password }) => {
      const demo = typeof username === 'string' && username.trim().toLowerCase() === 'demo';
      if (!demo && lan.isTerminal()) {
        const result = await lan.terminalLogin(username, password);
        if (!result.ok) return result;
        const ping = await lan.request('/ping');
        return { ...result, academy: { ...academyProfile(), ...lan.pingedAcademy(ping) } };
      }
      // Terminals' requests run on the one open file, which must stay the academy's.
      if (demo && db.mode() === 'full' && lanSettings().role === 'main') {
        return {
          ok: false,
          error: 'This PC is the main PC for the other PCs, so the demo workspace cannot be opened here.',
        };
      }
      const result = await auth.login(username, password);
      return result.ok ? { ...result, academy: academyProfile() } : result;
    },
  }),
  'auth:logout': channel({
    payload: NOTHING,
    handler: async () => {
      if (lan.isTerminal()) await lan.terminalLogout();
      await auth.logout();
      await lan.startServer().catch((err) => logError('lan', messageOf(err)));
      return { ok: true };
    },
  }),
  'auth:session': channel({
    payload: NOTHING,
    handler: () => ({ ok: true, user: auth.currentUser() }),
  }),
  'auth:changePassword': channel({
    perm: null,
    payload: z.object({ current: z.unknown().optional(), next: z.unknown().optional() }).default({}),
    handler: ({ current, next }) =>
      session.isRemote() ? lan.terminalChangePassword(current, next) : auth.changePassword(current, next),
  }),
  rpc: channel({
    payload: z.object({ name: z.string(), payload: z.unknown().optional() }),
    handler: ({ name, payload }, { origin }) => {
      if (lan.isTerminal() && !lan.LOCAL_ONLY.has(name) && session.get()?.mode !== 'demo') {
        return lan.forward(name, payload);
      }
      return dispatch(name, payload, { event: { origin } });
    },
  }),
  'lan:configure': channel({
    perm: 'settings.edit',
    payload: z.object({
      role: z.enum(LAN_ROLES),
      host: lan.hostField
        .regex(/^\s*([A-Za-z0-9.-]+|\[?[0-9A-Fa-f:.]+\]?)?\s*$/, {
          message: "Enter the main PC's address as an IP address such as 192.168.1.10, or its computer name.",
        })
        .optional(),
      port: portField,
      key: lan.keyField,
    }),
    handler: async ({ role, host, port, key }) => {
      if (db.mode() !== 'full') {
        return {
          ok: false,
          error: 'The LAN settings belong to the academy data. Sign out of the demo workspace first.',
        };
      }
      const keyAfter = key || lanSettings().key;
      if (role !== 'standalone' && keyAfter.length < lan.MIN_KEY_LENGTH) {
        return {
          ok: false,
          error: `Choose a LAN key of at least ${lan.MIN_KEY_LENGTH} characters, and use the same key on every PC.`,
        };
      }
      if (role === 'terminal' && !host?.trim())
        return { ok: false, error: "Enter the main PC's IP address." };
      const user = session.get();
      // A sign-in made at the main PC of the old settings ends there, before they change.
      if (session.isRemote()) await lan.terminalLogout();
      const next = { role, host: host?.trim() ?? '', port, key: keyAfter };
      let status: Awaited<ReturnType<typeof lan.startServer>>;
      try {
        // Saved only once they work: a port another program holds leaves the link as it was.
        status = await lan.startServer(next);
      } catch (err) {
        await lan.startServer().catch((again) => logError('lan', messageOf(again)));
        throw err;
      }
      db.setSettings({
        lan_role: role,
        lan_host: next.host,
        lan_port: String(port),
        ...(key ? { lan_key: key } : {}),
      });
      session.run(user, () => activity.log('lan.configure', `LAN mode set to ${role}`));
      return { ok: true, status };
    },
  }),
  'backup:list': channel({
    perm: 'backup.view',
    payload: NOTHING,
    handler: () => ({ ok: true, items: backup.list(), dir: backupsDir() }),
  }),
  'backup:create': channel({
    perm: 'backup.create',
    payload: NOTHING,
    handler: async (_p, { shell }) => {
      const date = new Date().toISOString().slice(0, 10);
      const file = await shell.dialogs.save({
        title: 'Save backup',
        defaultPath: join(backupsDir(), `ZarvelAcademy-backup-${date}.db`),
        filters: BACKUP_FILTER,
      });
      if (!file) return CANCELED;
      // Copying the database onto itself would destroy it.
      if (isLiveDatabase(file)) {
        return { ok: false, error: 'That file is the live database. Choose another name for the backup.' };
      }
      const path = await backup.manualBackup(file);
      activity.log('backup.create', `Manual backup saved: ${basename(path)}`);
      return { ok: true, file: path };
    },
  }),
  'backup:restore': channel({
    perm: 'backup.restore',
    payload: NOTHING,
    handler: async (_p, { shell }) => {
      const file = await shell.dialogs.open({
        title: 'Restore from backup',
        defaultPath: backupsDir(),
        filters: BACKUP_FILTER,
      });
      if (!file) return CANCELED;
      const buttons = ['Restore and restart', 'Cancel'];
      const choice = await shell.dialogs.message({
        type: 'warning',
        title: 'Restore backup',
        message: 'Replace current data with this backup?',
        detail: 'A safety copy of the current data is saved first. The app will restart.',
        buttons,
        defaultId: 1,
        cancelId: 1,
      });
      if (choice !== 0) return CANCELED;
      await backup.restore(file);
      activity.log('backup.restore', `Data restored from ${basename(file)}`);
      setTimeout(() => {
        shell.relaunch().catch((err) => logError('ipc:backup:restore', 'relaunch failed', messageOf(err)));
      }, 400);
      return { ok: true };
    },
  }),
};

export function hasChannel(name: string): boolean {
  return Object.hasOwn(channels, name);
}

/**
 * Answers one channel request. Every channel but `rpc` runs inside the wrapper that turns a failure
 * into an answer; `rpc` needs none, since dispatch already answers every failure.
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
    logError(`ipc:${name}`, messageOf(err));
    return { ok: false, error: messageOf(err) || 'Unexpected error' };
  }
}
