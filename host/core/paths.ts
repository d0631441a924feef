// The data folder: chosen once on the first run, then pinned by a pointer file so it never moves.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Mode } from '../../common/types.ts';

/** What the folder choice needs from the machine; replaced in tests where Windows cannot exist. */
export interface Platform {
  os: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The program's executable, whose drive is preferred when it runs from an installed package. */
  execPath: string;
  /** True only for an installed package; a run from the sources never prefers its own drive. */
  packaged: boolean;
  /** Local fixed drives ("D:") in a stable order. */
  listFixedDrives: () => string[];
  /** The folder at the root of a drive letter ("D:"). */
  driveRoot: (drive: string) => string;
}

const APP_FOLDER = 'Zarvel Academy';
const POINTER = 'data-location.json';

function windowsFixedDrives(): string[] {
  try {
    const out = execFileSync(
      'powershell.exe',
      [
        '-NoProfile',
        '-NonInteractive',
        '-WindowStyle',
        'Hidden',
        '-Command',
        'Get-CimInstance Win32_LogicalDisk -Filter "DriveType=3" | ForEach-Object { $_.DeviceID }',
      ],
      { encoding: 'utf8', timeout: 8000, windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    return parseDriveList(out);
  } catch {
    return probeDriveLetters((d) => existsSync(`${d}\\`));
  }
}

export function parseDriveList(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim().toUpperCase())
    .filter((line) => /^[A-Z]:$/.test(line));
}

/** The fallback when the management query cannot answer: letter roots D: to Z: that exist. */
export function probeDriveLetters(rootExists: (drive: string) => boolean): string[] {
  const out: string[] = [];
  for (let c = 'D'.charCodeAt(0); c <= 'Z'.charCodeAt(0); c++) {
    const drive = `${String.fromCharCode(c)}:`;
    if (rootExists(drive)) out.push(drive);
  }
  return out;
}

const systemPlatform: Platform = {
  os: process.platform,
  env: process.env,
  execPath: process.execPath,
  packaged: false,
  listFixedDrives: windowsFixedDrives,
  driveRoot: (drive) => `${drive}\\`,
};

let platform: Platform = systemPlatform;
let dataDir: string | undefined;

/** Replaces parts of the platform and forgets the resolved folder (tests, and a packaged runtime). */
export function configurePlatform(overrides: Partial<Platform>): void {
  platform = { ...systemPlatform, ...overrides };
  dataDir = undefined;
}

/** The per-user application data folder: pointer file, window profile and lock live here. */
export function appHome(): string {
  const { env, os } = platform;
  if (env.ZARVEL_APP_HOME) return env.ZARVEL_APP_HOME;
  if (os === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), APP_FOLDER);
  if (os === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_FOLDER);
  return join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'zarvel-academy');
}

export function isWritable(dir: string): boolean {
  try {
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.probe-${process.pid}`);
    writeFileSync(probe, 'ok');
    unlinkSync(probe);
    return true;
  } catch {
    return false;
  }
}

function readPointer(): string | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(appHome(), POINTER), 'utf8'));
    const dir = (parsed as { dir?: unknown } | null)?.dir;
    return typeof dir === 'string' && dir !== '' ? dir : undefined;
  } catch {
    return undefined;
  }
}

function writePointer(dir: string): void {
  try {
    mkdirSync(appHome(), { recursive: true });
    const body = { dir, pinnedAt: new Date().toISOString() };
    writeFileSync(join(appHome(), POINTER), JSON.stringify(body, null, 2));
  } catch {
    // The folder is still used; the choice is simply made again at the next start.
  }
}

function chooseDataDir(): string {
  const { os, execPath, packaged } = platform;
  if (os === 'win32') {
    const onDrive = (drive: string) => join(platform.driveRoot(drive), 'ZarvelAcademy', 'Data');
    const own = /^([a-z]):/i.exec(execPath)?.[1]?.toUpperCase();
    if (packaged && own && own !== 'C' && isWritable(onDrive(`${own}:`))) return onDrive(`${own}:`);
    for (const drive of platform.listFixedDrives()) {
      if (drive !== 'C:' && isWritable(onDrive(drive))) return onDrive(drive);
    }
  }
  const fallback = join(appHome(), 'Data');
  mkdirSync(fallback, { recursive: true, mode: OWNER_ONLY_DIR });
  return fallback;
}

function resolveDataDir(): string {
  const pinned = platform.env.ZARVEL_DATA_DIR;
  if (pinned) {
    mkdirSync(pinned, { recursive: true, mode: OWNER_ONLY_DIR });
    return pinned;
  }
  const pointed = readPointer();
  if (pointed && isWritable(pointed)) return pointed;
  const chosen = chooseDataDir();
  writePointer(chosen);
  return chosen;
}

export function getDataDir(): string {
  if (dataDir) return dataDir;
  dataDir = resolveDataDir();
  keepPrivate(dataDir);
  return dataDir;
}

/**
 * The academy file holds the LAN key and the password hashes, and its copies, pictures and log are as
 * private: on Linux and macOS the data folder and everything in it is the owner's alone. (Windows
 * keeps the rights its installer gives the folder.)
 */
export const OWNER_ONLY_DIR = 0o700;
export const OWNER_ONLY_FILE = 0o600;

/** Makes an existing file or folder the owner's alone; a file system without owners (a FAT stick) keeps what it has. */
export function keepPrivate(path: string): void {
  if (platform.os === 'win32') return;
  try {
    chmodSync(path, statSync(path).isDirectory() ? OWNER_ONLY_DIR : OWNER_ONLY_FILE);
  } catch {
    // Nothing there yet, or no modes to set on this drive.
  }
}

/** A folder (with any missing parents) that is the owner's alone. */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
  keepPrivate(dir);
}

/**
 * Creates the file empty when it is missing, the owner's alone from its first moment, and narrows an
 * existing one. SQLite gives a database's -wal, -shm and journal files the mode of the database file.
 */
export function privateFile(file: string): void {
  try {
    closeSync(openSync(file, 'wx', OWNER_ONLY_FILE));
  } catch (err) {
    // One that is there may be read-only, which SQLite opens as it is.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    keepPrivate(file);
  }
}

/** The data folder if it has been resolved already; never starts a resolution. */
export function resolvedDataDir(): string | undefined {
  return dataDir;
}

export const backupsDir = (): string => join(getDataDir(), 'backups');
export const uploadsDir = (): string => join(getDataDir(), 'uploads');
export const exportsDir = (): string => join(getDataDir(), 'exports');

export function dbPath(mode: Mode): string {
  return join(getDataDir(), mode === 'demo' ? 'demo.db' : 'zarvel-academy.db');
}

export function ensureDirs(): void {
  for (const dir of [
    backupsDir(),
    uploadsDir(),
    join(uploadsDir(), 'photos'),
    join(uploadsDir(), 'logos'),
    exportsDir(),
  ]) {
    privateDir(dir);
  }
}
