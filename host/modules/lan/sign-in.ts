// Signing in and out on a PC of the LAN link: a terminal's users belong to the main PC, whose academy
// the terminal then shows; the demo workspace always stays on this PC.
import type { ActionResult } from '../../../common/types.ts';
import { academyProfile } from '../../core/academy.ts';
import * as auth from '../../core/auth.ts';
import * as db from '../../core/db.ts';
import { logError, messageOf } from '../../core/log.ts';
import * as session from '../../core/session.ts';
import {
  isTerminal,
  LOCAL_ONLY,
  pingedAcademy,
  request,
  startServer,
  terminalChangePassword,
  terminalLogin,
  terminalLogout,
} from './index.ts';
import { lanSettings } from './settings.ts';

export async function signIn(username: unknown, password: unknown): Promise<ActionResult> {
  const demo = typeof username === 'string' && username.trim().toLowerCase() === 'demo';
  if (!demo && isTerminal()) {
    const result = await terminalLogin(username, password);
    if (!result.ok) return result;
    const ping = await request('/ping');
    return { ...result, academy: { ...academyProfile(), ...pingedAcademy(ping) } };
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
}

export async function signOut(): Promise<{ ok: true }> {
  if (isTerminal()) await terminalLogout();
  await auth.logout();
  await startServer().catch((err) => logError('lan', messageOf(err)));
  return { ok: true };
}

export function changePassword(current: unknown, next: unknown): Promise<ActionResult> {
  return session.isRemote() ? terminalChangePassword(current, next) : auth.changePassword(current, next);
}

/** Whether an action goes to the main PC: on a terminal, all but the local ones, outside the demo. */
export function runsAtMain(name: string): boolean {
  return isTerminal() && !LOCAL_ONLY.has(name) && session.get()?.mode !== 'demo';
}
