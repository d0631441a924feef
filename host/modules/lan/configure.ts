// Changing this PC's part in the LAN link from the settings screen: the new settings are tried first
// and stored only once the link runs with them.
import * as z from 'zod';
import type { Failure } from '../../../common/types.ts';
import * as activity from '../../core/activity.ts';
import * as db from '../../core/db.ts';
import { logError, messageOf } from '../../core/log.ts';
import * as session from '../../core/session.ts';
import { isLanHost, LAN_ROLES, LAN_RULE_TEXTS, lanPort, MIN_KEY_LENGTH } from '../../../common/lan.ts';
import { hostField, keyField, startServer, terminalLogout, type LanStatus } from './index.ts';
import { lanSettings } from './settings.ts';

const portField = z
  .union([z.number(), z.string()])
  .optional()
  .transform((v, ctx) => {
    const port = lanPort(v);
    if (port === undefined) {
      ctx.addIssue({ code: 'custom', message: LAN_RULE_TEXTS.port });
      return z.NEVER;
    }
    return port;
  });

export const configuration = z.object({
  role: z.enum(LAN_ROLES),
  host: hostField.refine(isLanHost, { message: LAN_RULE_TEXTS.host }).optional(),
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
    return { ok: false, error: LAN_RULE_TEXTS.keyNeeded };
  }
  if (role === 'terminal' && !host?.trim()) return { ok: false, error: LAN_RULE_TEXTS.hostNeeded };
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
