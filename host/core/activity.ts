// The append-only activity log. Logging never fails the operation that logs.
import { run, all, nowIso } from './helpers.ts';
import { logError } from './log.ts';
import * as session from './session.ts';

export interface LogOptions {
  entity?: string;
  entityId?: number;
  meta?: unknown;
}

export interface ActivityRow {
  id: number;
  user_name: string | null;
  action: string;
  entity: string | null;
  entity_id: number | null;
  description: string;
  created_at: string;
}

/**
 * The user is read at the time of writing, so inside session.run the row names the request's user.
 * The try also covers JSON.stringify, so a circular meta ends in the error log and not at the
 * caller. An insert made within a transaction is rolled back with it.
 */
export function log(action: string, description: string, opts: LogOptions = {}): void {
  try {
    const user = session.get();
    run(
      `INSERT INTO activity_log (user_id, user_name, branch_id, action, entity, entity_id, description, meta, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      user?.id ?? null,
      user ? user.name : 'System',
      user?.branch_id ?? null,
      action,
      opts.entity ?? null,
      opts.entityId ?? null,
      description,
      opts.meta === undefined ? null : JSON.stringify(opts.meta),
      nowIso(),
    );
  } catch (err) {
    logError('activity', 'failed to log', err);
  }
}

/**
 * The id settles rows written in the same millisecond. The limit is bound as given, and SQLite
 * takes a negative one as no limit.
 */
export function recent(limit = 20): ActivityRow[] {
  return all<ActivityRow>(
    `SELECT id, user_name, action, entity, entity_id, description, created_at
     FROM activity_log ORDER BY created_at DESC, id DESC LIMIT ?`,
    limit,
  );
}

/** The newest rows about one record, whichever of the given entity kinds names it. */
export function recentFor(entities: readonly string[], entityId: number, limit: number): ActivityRow[] {
  // Passing the kinds as one JSON array keeps the SQL text the same for any number of them; an
  // empty list matches no row.
  return all<ActivityRow>(
    `SELECT id, user_name, action, entity, entity_id, description, created_at
     FROM activity_log WHERE entity IN (SELECT value FROM json_each(?)) AND entity_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    JSON.stringify(entities),
    entityId,
    limit,
  );
}
