// Text columns by their three-character pieces, so that a part of a name or number typed into a search
// finds its rows without reading every row. Each index is an FTS5 trigram table over its table's own
// rows (external content), kept by triggers in the transaction of every write; like the extra indexes it
// is made at open, outside the versioned migrations. An open that finds the table or one of its triggers
// missing or not as written here makes them again and fills the index from the rows.
//
// The index only narrows: LIKE stays the rule that decides a match. Its trigrams fold letter case for
// every alphabet, more widely than LIKE's ASCII folding, so it never leaves out a row LIKE keeps.
import type { Connection } from './connection.ts';
import { schemaOf, type Step } from './upgrade.ts';

export interface SearchIndex {
  name: string;
  table: string;
  /** Text columns of `table`; a phrase is found within one of them. */
  columns: readonly string[];
  /** The searches that need it. */
  serves: string;
  /** What it finds, as the splash names it while it is built. */
  what: string;
}

export const SEARCH_INDEXES = {
  receipts: {
    name: 'search_receipts',
    table: 'fee_payments',
    columns: ['receipt_no'],
    serves: "a part of a receipt number: the global search's receipts",
    what: 'receipts',
  },
  students: {
    name: 'search_students',
    table: 'students',
    columns: ['name', 'reg_no', 'phone', 'parent_phone', 'father_name'],
    serves: "a part of a name, number or phone: the student list's search, the global search's students",
    what: 'students',
  },
} as const satisfies Record<string, SearchIndex>;

/** The index holds three-character pieces: a shorter text cannot be looked up in it. */
const TRIGRAM = 3;

function tableSql(index: SearchIndex): string {
  return `CREATE VIRTUAL TABLE ${index.name} USING fts5(${index.columns.join(', ')}, content = '${index.table}', content_rowid = 'id', tokenize = 'trigram')`;
}

function triggers(index: SearchIndex): Record<string, string> {
  const { name, table } = index;
  const columns = index.columns.join(', ');
  const values = (row: 'new' | 'old') => index.columns.map((c) => `${row}.${c}`).join(', ');
  const add = `INSERT INTO ${name} (rowid, ${columns}) VALUES (new.id, ${values('new')});`;
  const remove = `INSERT INTO ${name} (${name}, rowid, ${columns}) VALUES ('delete', old.id, ${values('old')});`;
  return {
    [`${name}_insert`]: `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN ${add} END`,
    [`${name}_delete`]: `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN ${remove} END`,
    [`${name}_update`]: `CREATE TRIGGER ${name}_update AFTER UPDATE OF id, ${columns} ON ${table} BEGIN ${remove} ${add} END`,
  };
}

/** One step for each index missing or not ours: made again and filled from its rows. */
export function searchIndexSteps(db: Connection): Step[] {
  const found = schemaOf(db);
  return Object.values(SEARCH_INDEXES).flatMap((index: SearchIndex) => {
    const own = triggers(index);
    const tableOk = found.get(index.name) === tableSql(index);
    const wrong = Object.entries(own).filter(([name, sql]) => found.get(name) !== sql);
    if (tableOk && wrong.length === 0) return [];
    const run = () =>
      db.transaction(() => {
        if (!tableOk) {
          db.exec(`DROP TABLE IF EXISTS ${index.name}`);
          db.exec(tableSql(index));
        }
        for (const [name, sql] of wrong) {
          db.exec(`DROP TRIGGER IF EXISTS ${name}`);
          db.exec(sql);
        }
        db.exec(`INSERT INTO ${index.name} (${index.name}) VALUES ('rebuild')`);
      })();
    return [{ what: `Building the search index of ${index.what}`, run }];
  });
}

/** Removes every search index and its triggers: the file as a build without them leaves it (benchmarks, tests). */
export function dropSearchIndexes(db: Connection): void {
  for (const index of Object.values(SEARCH_INDEXES)) {
    for (const name of Object.keys(triggers(index))) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    db.exec(`DROP TABLE IF EXISTS ${index.name}`);
  }
}

/**
 * The index's query for `text`: one quoted phrase, in which every character is taken literally; none
 * for a text too short for the index or holding a NUL character, which LIKE alone must then find.
 */
export function searchPhrase(text: string): string | undefined {
  // The index's query text ends at a NUL character, as LIKE's pattern does, and loses its closing quote.
  if (Array.from(text).length < TRIGRAM || text.includes('\0')) return undefined;
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The condition that narrows `id` (the indexed table's id, as the query names it) to the rows whose
 * columns may hold `text`, with its value; none when the index cannot be asked (`searchPhrase`).
 */
export function searchCandidates(
  index: SearchIndex,
  id: string,
  text: string,
): { conditions: string[]; params: string[] } {
  const phrase = searchPhrase(text);
  if (phrase === undefined) return { conditions: [], params: [] };
  return {
    conditions: [`${id} IN (SELECT rowid FROM ${index.name} WHERE ${index.name} MATCH ?)`],
    params: [phrase],
  };
}
