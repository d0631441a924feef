// Builds the window's UI when any of its sources (or the installed packages) is newer than the build.
// Several hosts may start at once (the test suite does): one builds, the others wait for it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { root } from './ensure.mjs';

const UI = join(root, 'ui');
const BUILT = join(UI, 'dist', 'index.html');
const LOCK = join(UI, '.build-lock');
const LOCK_STALE_MS = 180_000;

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

export function uiIsStale() {
  const sources = Math.max(newest(UI), mtime(join(root, 'package-lock.json')));
  return mtime(BUILT) < sources;
}

function takeLock() {
  try {
    mkdirSync(LOCK);
    return true;
  } catch {
    // A builder that died long ago leaves its lock behind.
    if (Date.now() - mtime(LOCK) > LOCK_STALE_MS) {
      rmSync(LOCK, { recursive: true, force: true });
      return takeLock();
    }
    return false;
  }
}

/**
 * The production build of the UI into `outDir`. A builder started under the test runner carries its
 * NODE_ENV "test", with which Vite would bundle React's development build: several times slower, and
 * then served to the window and timed by the benchmarks as if it were the real one.
 */
export function buildUi(outDir = dirname(BUILT)) {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--config',
      join(UI, 'vite.config.ts'),
      '--outDir',
      outDir,
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } },
  );
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

export function ensureUiBuilt() {
  while (uiIsStale()) {
    if (!takeLock()) {
      sleep(200);
      continue;
    }
    try {
      if (!uiIsStale()) return;
      console.log('Building the interface…');
      buildUi();
    } finally {
      rmSync(LOCK, { recursive: true, force: true });
    }
  }
}
