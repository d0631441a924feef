// The floor under an action's time: the statements it ran, recorded with the values bound to them,
// and run again directly on the same connection with nothing of ours around them.
//
// The connection's statement trace (setStatementTrace) cannot serve here: SQLite's expanded SQL cuts
// every text value to 32 bytes in this build, and the modules bind JSON lists of ids longer than that.
// So the statements' own methods are wrapped while an action is recorded.
import type Database from 'better-sqlite3';
import type { Connection } from '../host/core/connection.ts';

interface Call {
  source: string;
  args: unknown[];
}

const METHODS = ['all', 'get', 'run', 'iterate'] as const;
type Method = (typeof METHODS)[number];

/** Transaction control is not the query's work; better-sqlite3 runs it around the statements anyway. */
const CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

export interface Replay {
  ms: number;
  /** Statements that write; a read action should have none, and they are not replayed. */
  writes: number;
  /** The statement that took longest, for the report of a row over its budget. */
  slowest?: { sql: string; ms: number };
}

export class FloorTimer {
  private readonly prepared = new Map<string, Database.Statement>();
  private readonly proto: Record<Method, (...args: unknown[]) => unknown>;

  constructor(private readonly db: Connection) {
    this.proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<
      Method,
      (...args: unknown[]) => unknown
    >;
  }

  /** The statements `work` runs, each with its bound values. */
  async record(work: () => Promise<unknown>): Promise<Call[]> {
    const calls: Call[] = [];
    const originals = METHODS.map((m) => [m, this.proto[m]] as const);
    for (const [method, original] of originals) {
      this.proto[method] = function (this: Database.Statement, ...args: unknown[]) {
        calls.push({ source: this.source, args });
        return original.apply(this, args);
      };
    }
    try {
      await work();
      return calls;
    } finally {
      for (const [method, original] of originals) this.proto[method] = original;
    }
  }

  private prepare(sql: string): Database.Statement {
    let stmt = this.prepared.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      // Rows as plain arrays: the least a caller can pay to read them, whatever shape it builds.
      if (stmt.reader) stmt.raw(true);
      this.prepared.set(sql, stmt);
    }
    return stmt;
  }

  /** Runs the reading statements once to warm them, then answers the middle of three timed runs. */
  replay(calls: readonly Call[]): Replay {
    const reads: { stmt: Database.Statement; args: unknown[] }[] = [];
    let writes = 0;
    for (const call of calls) {
      if (CONTROL.test(call.source)) continue;
      const stmt = this.prepare(call.source);
      if (stmt.reader) reads.push({ stmt, args: call.args });
      else writes++;
    }
    const each = new Array<number>(reads.length).fill(0);
    const once = () => {
      reads.forEach(({ stmt, args }, k) => {
        const start = performance.now();
        // Every row is read and dropped: holding them all would be the floor's memory, not the query's.
        for (const row of stmt.iterate(...args)) void row;
        each[k] = Math.max(each[k], performance.now() - start);
      });
    };
    once();
    each.fill(0);
    const times: number[] = [];
    for (let k = 0; k < 3; k++) {
      const start = performance.now();
      once();
      times.push(performance.now() - start);
    }
    const worst = each.reduce((w, ms, k) => (ms > (each[w] ?? -1) ? k : w), 0);
    const slowest = reads[worst] && {
      sql: reads[worst].stmt.source.replace(/\s+/g, ' ').trim(),
      ms: each[worst],
    };
    return { ms: times.sort((a, b) => a - b)[1], writes, slowest };
  }
}
