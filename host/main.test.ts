/*
 * Boots the host over an empty temporary data folder and checks the order of the start-up steps,
 * how long the splash stays, what it is told during an upgrade, and where a failed open stops.
 * Time comes from a hand-moved clock, so no case really waits. The command line is tested on its
 * own, and what start-up loads is measured in a separate process.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_PASSWORD } from '../test/academy.ts';
import { testShell } from '../test/shell.ts';
import { parseArgs } from './main.ts';

// Start-up is a one-time affair for a process: every case boots a fresh copy of the host's modules.
async function freshHost() {
  // Later imports get new module instances. The four are loaded together after one reset, so
  // `main.ts` and the `db` returned here share one connection state, and `db.mode()` shows what
  // the boot did.
  vi.resetModules();
  const [main, db, rpc, paths] = await Promise.all([
    import('./main.ts'),
    import('./core/db.ts'),
    import('./rpc.ts'),
    import('./core/paths.ts'),
  ]);
  paths.configurePlatform({});
  return { main, db, rpc };
}

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zarvel-boot-'));
  // Neither folder is created here, which is why the first step below can still report
  // `dirs=false`.
  process.env.ZARVEL_DATA_DIR = join(dir, 'data');
  process.env.ZARVEL_APP_HOME = join(dir, 'home');
  process.env.ZARVEL_ADMIN_PASSWORD = ADMIN_PASSWORD;
});

/** A clock that only moves when told: by the boot's own waits, and by `spend` inside a step. */
function manualClock(start = 1_000_000) {
  let now = start;
  const slept: number[] = [];
  return {
    slept,
    spend: (ms: number) => (now += ms),
    clock: {
      now: () => now,
      sleep: (ms: number) => {
        slept.push(ms);
        // Sleeping moves the clock and resolves at once, so the boot sees the time as passed
        // without the test waiting.
        now += ms;
        return Promise.resolve();
      },
    },
  };
}

describe('boot sequence', () => {
  it('brings everything up in order before the window shows', async () => {
    const { main, db, rpc } = await freshHost();
    const shell = testShell(dir);
    const seen: string[] = [];
    // Returns a function, so the database and folder are looked at when the step happens, not when
    // it is set up.
    const record = (step: string) => () => {
      seen.push(`${step}: db=${db.mode() ?? 'closed'} dirs=${existsSync(join(dir, 'data', 'backups'))}`);
    };
    shell.window.showSplash = () => Promise.resolve(record('splash')());
    shell.window.loadMain = () => Promise.resolve(record('load')());
    shell.window.revealMain = () => Promise.resolve(record('reveal')());
    const { clock } = manualClock();

    await main.boot({
      shell,
      clock,
      enableApi: (api) => {
        record('api')();
        // By the time the API is enabled, the channels and the registered actions must both be
        // there, or an early request would find nothing to answer it.
        expect(api.has('app:boot')).toBe(true);
        expect(rpc.has('settings.save')).toBe(true);
      },
      onServing: record('serving'),
    });

    expect(seen).toEqual([
      'splash: db=closed dirs=false',
      'api: db=full dirs=true',
      'serving: db=full dirs=true',
      'load: db=full dirs=true',
      'reveal: db=full dirs=true',
    ]);
    await db.close();
  });

  // 2200 - 600 leaves a sleep of 1600. At 3000 the minimum has passed, and the remainder is held
  // at 0 rather than going negative.
  it.each([
    [600, [1600]],
    [3000, [0]],
  ])('a boot that takes %i ms keeps the splash until 2200 ms have passed', async (spent, slept) => {
    const { main, db } = await freshHost();
    const shell = testShell(dir);
    const time = manualClock();
    shell.window.loadMain = () => Promise.resolve(void time.spend(spent));
    await main.boot({ shell, clock: time.clock, enableApi: () => undefined, onServing: () => undefined });
    expect(time.slept).toEqual(slept);
    expect(shell.calls.at(-1)).toBe('window revealMain');
    await db.close();
  });

  it('tells the splash each step of bringing a file an earlier build wrote up to date', async () => {
    const first = await freshHost();
    await first.db.open('full');
    await first.db.close();
    const raw = new Database(join(dir, 'data', 'zarvel-academy.db'));
    // One missing table makes the file look like an earlier build's and leaves exactly one step to
    // run.
    raw.exec('DROP TABLE batch_collection_days');
    raw.close();
    const { main, db } = await freshHost();
    const told: string[] = [];
    await main.boot({
      shell: testShell(dir),
      clock: manualClock().clock,
      enableApi: () => told.push('api'),
      onServing: () => undefined,
      // `done` counts finished steps, so the one running is `done + 1`: 0 + 1 of 1 here. A call
      // without progress marks the end of the steps.
      progress: (p) => told.push(p ? `${p.what} ${p.done + 1}/${p.total}` : 'done'),
    });
    // `api` comes last: no request is served until the upgrade is finished.
    expect(told).toEqual(["Counting each batch's collections 1/1", 'done', 'api']);
    await db.close();
  });

  it('stops with the splash up when the database cannot be opened', async () => {
    const { main } = await freshHost();
    mkdirSync(join(dir, 'data'), { recursive: true });
    const newer = new Database(join(dir, 'data', 'zarvel-academy.db'));
    // SQLite keeps this number in the file. 99 is above what this build knows, so opening must
    // refuse the file.
    newer.pragma('user_version = 99');
    newer.close();
    const shell = testShell(dir);
    let served = false;
    await expect(
      main.boot({
        shell,
        clock: manualClock().clock,
        enableApi: () => undefined,
        onServing: () => (served = true),
      }),
    ).rejects.toThrow(/newer version of Zarvel Academy/);
    expect(served).toBe(false);
    // Neither `loadMain` nor `revealMain` was called after the failure.
    expect(shell.calls).toEqual(['window showSplash']);
  });
});

describe('command line', () => {
  it('reads --no-window and --port in both spellings', () => {
    expect(parseArgs([])).toEqual({ window: true });
    // Port 0 must survive as a number and not be taken for a missing one.
    expect(parseArgs(['--no-window', '--port', '0'])).toEqual({ window: false, port: 0 });
    expect(parseArgs(['--port=8123'])).toEqual({ window: true, port: 8123 });
  });

  // `it.each` spreads each row into arguments, and `...argv` gathers them again. The rows are a
  // missing value, a non-number, a port above 65535 and an unknown option.
  it.each([['--port'], ['--port', 'x'], ['--port=70000'], ['--frobnicate']])('refuses %j', (...argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('what the host loads at start', () => {
  // The Chromium driver is the largest module the host has: a host without a Chromium window,
  // printing nothing, must not hold it.
  it('leaves the Chromium driver until a window or a print job needs it', () => {
    // A child process starts with an empty module cache, so modules loaded by this test run can't
    // distort the count. It runs from the project root, where `./host/main.ts` resolves.
    const loaded = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `await import('./host/main.ts');
         const { createRequire } = await import('node:module');
         console.log(Object.keys(createRequire(import.meta.url).cache).filter((f) => f.includes('playwright')).length);`,
      ],
      { cwd: fileURLToPath(new URL('..', import.meta.url)), encoding: 'utf8' },
    );
    expect(loaded.trim()).toBe('0');
  });
});
