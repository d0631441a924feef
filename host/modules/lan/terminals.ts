// The terminals a main PC knows: who they are and when they were last heard from.
import { all, run } from '../../core/helpers.ts';

export interface Terminal {
  machine_id: string;
  name: string;
  last_seen: string;
}

/** Writing every request's time would be a write per request; a minute is close enough for the list. */
const TOUCH_EVERY_MS = 60_000;
const touched = new Map<string, number>();

/** The database clock form, in UTC and without a zone, as the list shows it. */
const utcNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** Remembers a terminal at sign-in, with the name it gives itself. */
export function remember(machineId: string, name: string): void {
  run(
    `INSERT INTO lan_terminals (machine_id, name, last_seen) VALUES (?, ?, ?)
     ON CONFLICT(machine_id) DO UPDATE SET name = excluded.name, last_seen = excluded.last_seen`,
    machineId,
    name,
    utcNow(),
  );
  touched.set(machineId, Date.now());
}

/** Notes a contact from a terminal that is still on the list. */
export function touch(machineId: string): void {
  const last = touched.get(machineId) ?? 0;
  if (Date.now() - last < TOUCH_EVERY_MS) return;
  touched.set(machineId, Date.now());
  run('UPDATE lan_terminals SET last_seen = ? WHERE machine_id = ?', utcNow(), machineId);
}

export function list(): Terminal[] {
  return all<Terminal>(
    `SELECT machine_id, COALESCE(name, '') AS name, COALESCE(last_seen, '') AS last_seen
     FROM lan_terminals ORDER BY last_seen DESC, machine_id`,
  );
}

export function forget(machineId: string): boolean {
  touched.delete(machineId);
  return run('DELETE FROM lan_terminals WHERE machine_id = ?', machineId).changes > 0;
}
