// The floor under an action's time: the statements it ran, recorded with their values through the
// connection's statement trace and run again directly, with nothing of ours around them.
import type Database from 'better-sqlite3';
import { setStatementTrace, type Connection } from '../host/core/db.ts';

let recording: string[] | undefined;

/** Connections opened after this report their statements to `record`. */
export function traceStatements(): void {
  setStatementTrace((sql) => recording?.push(sql));
}

export async function record(work: () => Promise<unknown>): Promise<string[]> {
  recording = [];
  try {
    await work();
    return recording;
  } finally {
    recording = undefined;
  }
}

/** Transaction control is not the query's work; better-sqlite3 runs it around the statements anyway. */
const CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

export interface Replay {
  ms: number;
  /** Statements that write; a read action should have none, and they are not replayed. */
  writes: number;
}

export class FloorTimer {
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(private readonly db: Connection) {}

  private prepare(sql: string): Database.Statement {
    let stmt = this.prepared.get(sql);
    if (!stmt) this.prepared.set(sql, (stmt = this.db.prepare(sql)));
    return stmt;
  }

  /** Runs the reading statements once to warm them, then answers the middle of three timed runs. */
  replay(statements: readonly string[]): Replay {
    const reads: Database.Statement[] = [];
    let writes = 0;
    for (const sql of statements) {
      if (CONTROL.test(sql)) continue;
      const stmt = this.prepare(sql);
      if (stmt.reader) reads.push(stmt);
      else writes++;
    }
    const once = () => {
      for (const stmt of reads) stmt.all();
    };
    once();
    const times: number[] = [];
    for (let k = 0; k < 3; k++) {
      const start = performance.now();
      once();
      times.push(performance.now() - start);
    }
    return { ms: times.sort((a, b) => a - b)[1], writes };
  }
}
