// Our desktop shell: the single-instance lock, the local web server, the app window, dialogs,
// opening URLs and folders, and relaunch, put together behind the `Shell` interface.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appHome } from '../core/paths.ts';
import { dialogsFor } from './dialogs.ts';
import { acquireLock, type LockInfo } from './lock.ts';
import { findBrowser, openFolder, openUrl } from './programs.ts';
import { FOCUS_HEADER, startServer, type LocalServer } from './server.ts';
import type { AppWindow, Shell } from './shell.ts';
import { chromiumWindow, defaultBrowserWindow, noWindow } from './window.ts';

export type { Shell } from './shell.ts';

export const VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** The UI's usual port, so the window's stored preferences (kept per address) survive a restart. */
export const DEFAULT_PORT = 47801;

export interface ShellOptions {
  /** A port to serve on; none takes the usual one, or any free one when that is taken. */
  port?: number;
  window: boolean;
  env?: NodeJS.ProcessEnv;
  /** Work to finish before this process hands over to a relaunched copy (closing the database). */
  beforeRelaunch: () => Promise<void>;
}

export interface DesktopShell extends Shell {
  readonly server: LocalServer;
  /** Closes the window and the server and gives up the lock. */
  close: () => Promise<void>;
}

async function askToFocus(info: Required<LockInfo>): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${info.port}/shell/focus`, {
      method: 'POST',
      headers: { [FOCUS_HEADER]: info.token },
      signal: AbortSignal.timeout(2000),
    });
    return res.ok;
  } catch {
    return false;
  }
}

async function serve(port: number | undefined, rest: Omit<Parameters<typeof startServer>[0], 'port'>) {
  if (port !== undefined) return startServer({ ...rest, port });
  try {
    return await startServer({ ...rest, port: DEFAULT_PORT });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    return startServer({ ...rest, port: 0 });
  }
}

/** Starts the shell, or answers undefined after bringing an already running instance forward. */
export async function launchShell(options: ShellOptions): Promise<DesktopShell | undefined> {
  const env = options.env ?? process.env;
  const lock = await acquireLock(appHome(), askToFocus);
  if (!lock) return undefined;

  const focusable: { window?: AppWindow } = {};
  let server: LocalServer;
  try {
    server = await serve(options.port, {
      key: env.ZARVEL_API_KEY || randomBytes(32).toString('base64url'),
      platform: process.platform,
      focusToken: lock.token,
      onFocus: () => void focusable.window?.focus().catch(() => undefined),
    });
  } catch (err) {
    lock.release();
    throw err;
  }
  lock.publish(server.port);

  const browser = options.window ? findBrowser(env) : undefined;
  const window = !options.window
    ? noWindow(server)
    : browser
      ? chromiumWindow({
          browser,
          profileDir: join(appHome(), 'window-profile'),
          server,
          openExternal: openUrl,
        })
      : defaultBrowserWindow(server, openUrl);
  focusable.window = window;

  const close = async () => {
    await window.close();
    await server.close();
    lock.release();
  };

  return {
    version: VERSION,
    platform: process.platform,
    window,
    dialogs: dialogsFor(env),
    server,
    openExternal: openUrl,
    openFolder,
    close,
    async relaunch() {
      await options.beforeRelaunch();
      await close();
      // The copy shares our output, so whoever watched this process sees the new one start.
      const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        detached: true,
        stdio: 'inherit',
        env,
      });
      child.unref();
      process.exit(0);
    },
  };
}
