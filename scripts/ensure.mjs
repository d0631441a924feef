// Brings a checkout to a runnable state: installs packages when the installed tree is not the one the
// lockfile describes, and rebuilds the native SQLite module when its binary is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Compares what the lockfile asks for with what npm recorded as installed, by content: a fresh
 * checkout or a second worktree has a newer lockfile file without anything to install, and
 * reinstalling there would empty a node_modules that other checkouts share.
 */
function isInstalled() {
  const locked = readJson(join(root, 'package-lock.json'))?.packages;
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'))?.packages;
  if (!locked || !installed) return false;
  return Object.entries(locked).every(([path, entry]) => {
    if (path === '') return true;
    const have = installed[path];
    // Optional packages for other platforms are never installed here.
    if (!have) return entry.optional === true || entry.devOptional === true || entry.peer === true;
    return have.version === entry.version;
  });
}

function npmRun(args) {
  execFileSync(npm, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
}

export function ensureInstalled() {
  if (!isInstalled()) {
    console.log('Installing packages…');
    npmRun(['ci', '--no-audit', '--no-fund']);
  }
  const sqlite = join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  if (!existsSync(sqlite)) {
    console.log('Building the SQLite module…');
    npmRun(['rebuild', 'better-sqlite3']);
  }
}
