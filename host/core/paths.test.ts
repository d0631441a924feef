/*
 * Checks which data folder is chosen and how the choice is remembered, with Windows drives played
 * by plain folders under a temporary root. `windows` installs the pretended machine, `getDataDir`
 * makes the choice, and `pointer` reads back what was written to the home folder. The resolved
 * folder is cached in the module, so a test has to configure the platform before its first
 * `getDataDir`; configuring also clears that cache.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  configurePlatform,
  dbPath,
  getDataDir,
  parseDriveList,
  probeDriveLetters,
  type Platform,
} from './paths.ts';

let root: string;
let home: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zarvel-paths-'));
  // Only a path at this point: a test that plants a pointer creates the folder itself, otherwise
  // writing the pointer does.
  home = join(root, 'home');
});
// Restores the real platform and forgets the folder resolved by the test.
afterEach(() => configurePlatform({}));

/** A Windows machine whose drive roots are folders here; a drive not listed has no root. */
function windows(drives: string[], extra: Partial<Platform> = {}): void {
  // 'D:' becomes the folder `D` under the root, since a colon cannot be part of a Windows folder
  // name.
  for (const d of drives) mkdirSync(join(root, d[0]), { recursive: true });
  configurePlatform({
    os: 'win32',
    env: { ZARVEL_APP_HOME: home },
    execPath: 'C:\\Program Files\\Zarvel\\zarvel.exe',
    packaged: true,
    listFixedDrives: () => drives,
    driveRoot: (d) => join(root, d[0]),
    ...extra,
  });
}

/**
 * Takes the bare letter: 'D' gives `D/ZarvelAcademy/Data` under the root.
 */
const onDrive = (d: string) => join(root, d, 'ZarvelAcademy', 'Data');
const pointer = () =>
  JSON.parse(readFileSync(join(home, 'data-location.json'), 'utf8')) as Record<string, string>;

describe('choice of the data folder on Windows', () => {
  // Row one takes the program's own drive. Row two cannot, because C: is excluded, and takes the
  // first other drive listed. Row three is not packaged, so D: is passed over for F:.
  it.each([
    ['installed on D:', ['C:', 'D:'], 'D:\\Zarvel\\zarvel.exe', true, 'D'],
    ['installed on C: with E: fixed', ['C:', 'E:'], 'C:\\Program Files\\Zarvel\\zarvel.exe', true, 'E'],
    ['a development run on D: ignores its own drive', ['C:', 'F:'], 'D:\\src\\node.exe', false, 'F'],
  ])('%s', (_name, drives, execPath, packaged, expected) => {
    windows(drives, { execPath, packaged });
    // Gives D: a root in the third row too, where the drive list lacks it, so that the `packaged`
    // flag is what rules it out.
    if (execPath.startsWith('D:')) mkdirSync(join(root, 'D'), { recursive: true });
    expect(getDataDir()).toBe(onDrive(expected));
    expect(pointer().dir).toBe(onDrive(expected));
    expect(Date.parse(pointer().pinnedAt)).not.toBeNaN();
  });

  it('falls back to the per-user folder when only C: exists', () => {
    windows(['C:']);
    expect(getDataDir()).toBe(join(home, 'Data'));
  });

  it('skips a drive that cannot be written', () => {
    windows(['D:', 'E:']);
    // A file in the way makes creating the folder fail whatever the user's rights, which
    // permission bits would not do for root.
    writeFileSync(join(root, 'D', 'ZarvelAcademy'), 'a file where the folder would go');
    expect(getDataDir()).toBe(onDrive('E'));
  });

  it('lets a pointer to a writable folder win over every drive rule, even one on C:', () => {
    const pinned = join(root, 'C', 'Pinned');
    mkdirSync(home, { recursive: true });
    writeFileSync(join(home, 'data-location.json'), JSON.stringify({ dir: pinned, pinnedAt: 'then' }));
    windows(['C:', 'D:']);
    expect(getDataDir()).toBe(pinned);
    // The old `pinnedAt` shows that a pointer in use is not written again.
    expect(pointer().pinnedAt).toBe('then');
  });

  it.each([
    [
      'a folder on a drive that is gone',
      (p: string) => JSON.stringify({ dir: join(p, 'nofile', 'x'), pinnedAt: 'then' }),
    ],
    ['a malformed pointer', () => '{not json'],
    ['an empty dir', () => JSON.stringify({ dir: '' })],
  ])('chooses again for %s and rewrites the pointer', (_name, body) => {
    mkdirSync(home, { recursive: true });
    // With a file at `nofile`, the folder `nofile/x` cannot be created, which stands for a drive
    // that is gone.
    writeFileSync(join(root, 'nofile'), 'a file where a folder would be');
    writeFileSync(join(home, 'data-location.json'), body(root));
    windows(['D:']);
    expect(getDataDir()).toBe(onDrive('D'));
    expect(pointer().pinnedAt).not.toBe('then');
  });
});

describe('fixed-drive discovery', () => {
  it('keeps only drive letters from the management query', () => {
    // ' d: ' is trimmed and put in capitals; 'E:\' is dropped because a line must be exactly a
    // letter and a colon.
    expect(parseDriveList('C:\r\n d: \r\n\r\nNetwork\r\nE:\\\r\nZ:')).toEqual(['C:', 'D:', 'Z:']);
  });

  it('probes D: to Z: when the query cannot answer', () => {
    const present = new Set(['C:', 'E:', 'G:']);
    // C: is present but not reported, as the probing starts at D:.
    expect(probeDriveLetters((d) => present.has(d))).toEqual(['E:', 'G:']);
  });
});

describe('other systems and overrides', () => {
  it('uses the per-user data folder and names the database files in it', () => {
    // `env` replaces the whole environment instead of being merged, so a `ZARVEL_APP_HOME` set on
    // the machine cannot interfere.
    configurePlatform({ os: 'linux', env: { XDG_DATA_HOME: join(root, 'xdg') } });
    expect(getDataDir()).toBe(join(root, 'xdg', 'zarvel-academy', 'Data'));
    expect(dbPath('demo')).toBe(join(getDataDir(), 'demo.db'));
    expect(dbPath('full')).toBe(join(getDataDir(), 'zarvel-academy.db'));
  });

  it('takes ZARVEL_DATA_DIR as it is, without a pointer file', () => {
    const pinned = join(root, 'pinned');
    configurePlatform({ os: 'win32', env: { ZARVEL_DATA_DIR: pinned, ZARVEL_APP_HOME: home } });
    expect(getDataDir()).toBe(pinned);
    // The variable is honoured before any pointer is read or written, so the file does not exist.
    expect(() => readFileSync(join(home, 'data-location.json'))).toThrow();
  });
});
