// The first administrator's password, chosen when an academy file is created.
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import type { Mode } from '../../common/types.ts';
import { getDataDir } from './paths.ts';

export const INITIAL_PASSWORD_FILE = 'initial-admin-password.txt';

export interface InitialPassword {
  password: string;
  /** Leaves a generated password for the owner; called once the file that holds its hash is committed. */
  hand: () => void;
}

/**
 * The configured password, else a random one, left for the owner in the data folder (readable by this
 * user only) and printed once.
 */
export function initialPassword(mode: Mode): InitialPassword {
  const configured =
    mode === 'demo' ? process.env.ZARVEL_DEMO_PASSWORD || 'demo123' : process.env.ZARVEL_ADMIN_PASSWORD;
  if (configured) return { password: configured, hand: () => undefined };
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let password = '';
  for (let i = 0; i < 12; i++) password += alphabet[randomInt(alphabet.length)];
  return {
    password,
    hand: () => {
      const file = join(getDataDir(), INITIAL_PASSWORD_FILE);
      writeFileSync(file, `User name: admin\nPassword: ${password}\n`, { mode: 0o600 });
      chmodSync(file, 0o600);
      console.log(`Initial administrator password: ${password} (also saved in ${file})`);
    },
  };
}

/** Where a fresh install left the first password, while that file is still there (the academy's only). */
export function initialPasswordFile(mode: Mode | undefined): string | null {
  const file = join(getDataDir(), INITIAL_PASSWORD_FILE);
  return mode === 'full' && existsSync(file) ? file : null;
}

/**
 * Removes the first password's file once that password is changed: it opens nothing any more, and the
 * sign-in screen would go on pointing every desk to it.
 */
export function retireInitialPassword(mode: Mode | undefined, changed: string): void {
  const file = initialPasswordFile(mode);
  if (!file) return;
  try {
    if (/^Password: (.+)$/m.exec(readFileSync(file, 'utf8'))?.[1] === changed) rmSync(file, { force: true });
  } catch {
    // The change itself is made; a file that cannot be read or removed stays, as the owner left it.
  }
}
