// Start-up and shutdown of the host: one instance per user, the splash for at least 2.2 s while the
// data folder, database, backup, channels and LAN link come up, and a backup before the database
// closes at exit.
import { pathToFileURL } from 'node:url';
import { registerAll } from './actions.ts';
import * as backup from './core/backup.ts';
import * as db from './core/db.ts';
import { logError, messageOf } from './core/log.ts';
import { ensureDirs } from './core/paths.ts';
import type { Progress } from './core/upgrade.ts';
import { handleChannel, hasChannel } from './ipc.ts';
import * as lan from './modules/lan/index.ts';
import * as system from './modules/system/index.ts';
import * as trail from './modules/trail/index.ts';
import { seedDemo } from './services/demo-seed.ts';
import { launchShell, type DesktopShell } from './shell/index.ts';
import { createPrinter } from './shell/printer.ts';
import type { ApiHandler } from './shell/server.ts';
import type { Shell } from './shell/shell.ts';

export const MIN_SPLASH_MS = 2200;
const STARTUP_BACKUP_HOURS = 20;
const EXIT_BACKUP_HOURS = 4;

export interface Clock {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface BootSteps {
  shell: Shell;
  /** Lets `/api/*` reach the channels. */
  enableApi: (api: ApiHandler) => void;
  /** Called once the UI and the channels answer. */
  onServing: () => void;
  /** Told how far the first open of a file an earlier build wrote has come, for the splash. */
  progress?: (progress: Progress | undefined) => void;
  clock?: Clock;
}

/** The boot sequence, in its fixed order; a failure before the channels leaves the splash up. */
export async function boot({
  shell,
  enableApi,
  onServing,
  progress = () => undefined,
  clock = systemClock,
}: BootSteps): Promise<void> {
  const started = clock.now();
  await shell.window.showSplash(shell.version);
  ensureDirs();
  db.useDemoSeeder(seedDemo);
  await db.open('full', progress);
  // Worker threads check the money trail while the window comes up and people sign in.
  trail.checkInBackground();
  backup
    .autoBackup(STARTUP_BACKUP_HOURS)
    .catch((err) => logError('backup', 'startup auto-backup failed', messageOf(err)));
  registerAll();
  system.usePrinting({ dialogs: shell.dialogs, printer: createPrinter() });
  enableApi({
    has: hasChannel,
    handle: (name, payload, origin) => handleChannel(name, payload, { shell, origin }),
  });
  try {
    const status = await lan.startServer();
    if (status.running) logError('lan', 'main PC listening on', status.port, status.ips.join(', '));
  } catch (err) {
    logError('lan', messageOf(err));
  }
  onServing();
  await shell.window.loadMain();
  await clock.sleep(Math.max(0, MIN_SPLASH_MS - (clock.now() - started)));
  await shell.window.revealMain();
}

let quitting: Promise<void> | undefined;

/** The exit: a backup when the last one is old enough, then the database closes. Runs once. */
export function shutdown(shell: DesktopShell): Promise<void> {
  quitting ??= (async () => {
    try {
      await backup.autoBackup(EXIT_BACKUP_HOURS);
    } catch (err) {
      logError('backup', 'exit auto-backup failed', messageOf(err));
    }
    await lan.stop();
    await system.closePrinting();
    await db.close();
    await shell.close();
  })();
  return quitting;
}

export interface Args {
  window: boolean;
  port?: number;
}

export function parseArgs(argv: readonly string[]): Args {
  const args: Args = { window: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-window') args.window = false;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      const text = arg === '--port' ? argv[++i] : arg.slice('--port='.length);
      const port = Number(text);
      if (text === undefined || text === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
        throw new Error(`--port needs a number from 0 to 65535, not "${text ?? ''}".`);
      }
      args.port = port;
    } else throw new Error(`Unknown option: ${arg}`);
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const shell = await launchShell({
    port: args.port,
    window: args.window,
    beforeRelaunch: async () => {
      await lan.stop();
      await db.close();
    },
  });
  if (!shell) {
    console.log('Zarvel Academy is already running; its window was brought forward.');
    return;
  }
  const quit = () => {
    shutdown(shell).then(
      () => process.exit(0),
      (err) => {
        logError('shutdown', messageOf(err));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  shell.window.onClosed(quit);

  try {
    await boot({
      shell,
      enableApi: shell.server.enableApi,
      onServing: () => console.log(`Listening on ${shell.server.url}`),
      progress: shell.server.progress,
    });
  } catch (err) {
    logError('boot', messageOf(err));
    // Without a window nobody sees a splash waiting; with one, it stays until it is closed.
    if (!args.window) {
      await shell.close();
      process.exit(1);
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err) => {
    logError('boot', messageOf(err));
    process.exit(1);
  });
}
