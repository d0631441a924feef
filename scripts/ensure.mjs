// Brings a checkout to a runnable state: installs packages when the lockfile is newer than the
// installed tree, and rebuilds the native SQLite module when its binary is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function npmRun(args) {
  execFileSync(npm, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
}

export function ensureInstalled() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (mtime(installed) < mtime(join(root, 'package-lock.json'))) {
    console.log('Installing packages…');
    npmRun(['ci', '--no-audit', '--no-fund']);
  }
  const sqlite = join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  if (!existsSync(sqlite)) {
    console.log('Building the SQLite module…');
    npmRun(['rebuild', 'better-sqlite3']);
  }
}
