// What an open builds that the file lacks: extra indexes, search indexes and kept figures, each a step
// in a transaction of its own. A file written by an earlier build needs many of them (tens of seconds
// at a large academy); one killed midway keeps the steps that were done, and the next open does the rest.
import type { Connection } from './connection.ts';

export interface Step {
  /** What the step builds, as the splash tells it. */
  what: string;
  run: () => void;
}

/** How far an open's steps have come: `done` of `total`, and the one running now. */
export interface Progress {
  what: string;
  done: number;
  total: number;
}

/** Names of the tables, triggers and indexes in the file, with their SQL. */
export function schemaOf(db: Connection): Map<string, string | null> {
  const rows = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'trigger', 'index')")
    .all() as { name: string; sql: string | null }[];
  return new Map(rows.map((r) => [r.name, r.sql]));
}
