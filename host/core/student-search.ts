// Which students hold a typed text in their searched columns, as the student list, the picker and the
// payments register look for it. LIKE on each column is the rule; it is tried on the kept search text
// (host/core/figures.ts), one narrow row per student whose parts LIKE reads as it reads each column,
// and reached through the search index when the text is long enough for it.
import { SEARCH_TEXT_COLUMNS, SEARCH_TEXT_ENDS } from './figures.ts';
import { containsPattern, type Param } from './helpers.ts';
import { SEARCH_INDEXES, searchPhrase } from './search-index.ts';

/** `all`: name, registration number, phones and father's name; `named`: name and registration number. */
export type Searched = 'all' | 'named';

const COLUMNS: Record<Searched, readonly string[]> = {
  all: [...SEARCH_TEXT_COLUMNS.named, ...SEARCH_TEXT_COLUMNS.rest],
  named: SEARCH_TEXT_COLUMNS.named,
};

export interface Holding {
  /** Tables to select from: the kept search text is `k`. */
  from: string;
  where: string[];
  params: Param[];
  /** The student's id, walked backwards for newest first without a sort. */
  id: string;
}

/**
 * The students whose `searched` columns contain `text` (not empty), case folded as LIKE folds it;
 * `indexed` false reads every student's text, which suits a check of a few students named apart.
 */
export function holding(text: string, searched: Searched, indexed = true): Holding {
  const columns = COLUMNS[searched];
  // A text holding a part's end could match across two parts, and one holding NUL is cut short by
  // LIKE: each column is tried on the student's own row.
  if (Object.values(SEARCH_TEXT_ENDS).some((end) => text.includes(end)) || text.includes('\0')) {
    return {
      from: 'student_search k JOIN students s ON s.id = k.student_id',
      where: [`(${columns.map((c) => `s.${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`],
      params: columns.map(() => containsPattern(text)),
      id: 'k.student_id',
    };
  }
  // The named part is all that comes before its end mark.
  const pattern = containsPattern(text) + (searched === 'named' ? `${SEARCH_TEXT_ENDS.named}%` : '');
  const like = "k.text LIKE ? ESCAPE '\\'";
  const phrase = indexed ? searchPhrase(text) : undefined;
  if (phrase === undefined)
    return { from: 'student_search k', where: [like], params: [pattern], id: 'k.student_id' };
  const index = SEARCH_INDEXES.students.name;
  return {
    from: `${index} x JOIN student_search k ON k.student_id = x.rowid`,
    where: [`${index} MATCH ?`, like],
    params: [searched === 'named' ? `{${columns.join(' ')}} : ${phrase}` : phrase, pattern],
    id: 'x.rowid',
  };
}
