// Changing this PC's part in the LAN link from the settings screen: the new settings are tried first
// and stored only once the link runs with them.
import * as z from 'zod';
import type { Failure } from '../../../common/types.ts';
import * as activity from '../../core/activity.ts';
import * as db from '../../core/db.ts';
import { logError, messageOf } from '../../core/log.ts';
import * as session from '../../core/session.ts';
import { hostField, keyField, MIN_KEY_LENGTH, startServer, terminalLogout, type LanStatus } from './index.ts';
import { DEFAULT_LAN_PORT, LAN_ROLES, lanSettings } from './settings.ts';

const portField = z
  .union([z.number(), z.string()])
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === '' || Number(v) === 0) return DEFAULT_LAN_PORT;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1 || n > 65535) {
      ctx.addIssue({ code: 'custom', message: 'Port must be a whole number from 1 to 65535.' });
      return z.NEVER;
    }
    return n;
  });

export const configuration = z.object({
  role: z.enum(LAN_ROLES),
  host: hostField
    .regex(/^\s*([A-Za-z0-9.-]+|\[?[0-9A-Fa-f:.]+\]?)?\s*$/, {
      message: "Enter the main PC's address as an IP address such as 192.168.1.10, or its computer name.",
    })
    .optional(),
  port: portField,
  key: keyField,
});

export type Configured = { ok: true; status: LanStatus } | Failure;

export async function configure({
  role,
  host,
  port,
  key,
}: z.output<typeof configuration>): Promise<Configured> {
  if (db.mode() !== 'full') {
    return {
      ok: false,
      error: 'The LAN settings belong to the academy data. Sign out of the demo workspace first.',
    };
  }
  const keyAfter = key || lanSettings().key;
  if (role !== 'standalone' && keyAfter.length < MIN_KEY_LENGTH) {
    return {
      ok: false,
      error: `Choose a LAN key of at least ${MIN_KEY_LENGTH} characters, and use the same key on every PC.`,
    };
  }
  if (role === 'terminal' && !host?.trim()) return { ok: false, error: "Enter the main PC's IP address." };
  const user = session.get();
  // A sign-in made at the main PC of the old settings ends there, before they change.
  if (session.isRemote()) await terminalLogout();
  const next = { role, host: host?.trim() ?? '', port, key: keyAfter };
  let status: LanStatus;
  try {
    // Saved only once they work: a port another program holds leaves the link as it was.
    status = await startServer(next);
  } catch (err) {
    await startServer().catch((again) => logError('lan', messageOf(again)));
    throw err;
  }
  db.setSettings({
    lan_role: role,
    lan_host: next.host,
    lan_port: String(port),
    ...(key ? { lan_key: key } : {}),
  });
  session.run(user, () => activity.log('lan.configure', `LAN mode set to ${role}`));
  return { ok: true, status };
}
