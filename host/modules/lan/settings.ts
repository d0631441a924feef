// The LAN settings of this PC, with their defaults when a file has none.
import { DEFAULT_LAN_PORT, LAN_ROLES, type LanRole } from '../../../common/lan.ts';
import { getSettings } from '../../core/db.ts';

export interface LanSettings {
  role: LanRole;
  host: string;
  port: number;
  key: string;
}

export function lanSettings(): LanSettings {
  const s = getSettings();
  const role = (LAN_ROLES as readonly string[]).includes(s.lan_role ?? '')
    ? (s.lan_role as LanRole)
    : 'standalone';
  // A missing setting gives NaN and an empty one gives 0; both, like 70000, fall back to 47800.
  const port = Number(s.lan_port);
  return {
    role,
    host: s.lan_host ?? '',
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_LAN_PORT,
    key: s.lan_key ?? '',
  };
}
