// The list row of an entity and the queries over it. Every identifier that reaches SQL comes from
// the entity table or from the table's own column list; request text only ever selects among them
// and everything it carries travels as bound values.
import { activeBranch, all, containsPattern, one, type Param } from '../../core/helpers.ts';
import { columnsOf } from './columns.ts';
import type { Derived, Entity } from './entities.ts';

export type Scalar = string | number | boolean | null;

export interface ListQuery {
  q?: string | null;
  filters?: Record<string, Scalar> | null;
  sort?: string | null;
  dir?: string | null;
  page?: number | null;
  pageSize?: number | null;
}

/** What a field of a simple record holds, as SQLite answers it. */
export type Cell = string | number | null;

/** A simple record's list row: its table's columns and the entity's derived fields, by name. */
export interface RecordRow {
  id: number;
  [field: string]: Cell;
}

export interface ListPage {
  rows: RecordRow[];
  total: number;
}

/** One choice of a choice list: the record's id, its label and the row (or the part a role may see). */
export interface RecordOption {
  value: number;
  label: string;
  meta: RecordRow;
}

const DEFAULT_PAGE_SIZE = 25;
const MAX_PAGE_SIZE = 10_000;
const FILTER_KEY = /^[a-z_]+$/;

const aliasOf = (d: { on: string }) => `j_${d.on}`;

function joinSql(entity: Entity, names: Iterable<string>): string {
  const joins = new Map<string, string>();
  for (const name of names) {
    const d = entity.derived[name];
    if (d && 'join' in d) {
      const alias = aliasOf(d);
      joins.set(alias, `LEFT JOIN ${d.join} ${alias} ON ${alias}.id = t.${d.on}`);
    }
  }
  return [...joins.values()].join(' ');
}

function derivedSql(d: Derived): string {
  return 'join' in d ? `${aliasOf(d)}.${d.column}` : d.sql;
}

/** The SQL of a field of the list row, or none when the name is not one of its fields. */
function fieldSql(entity: Entity, name: string): string | undefined {
  const d = Object.hasOwn(entity.derived, name) ? entity.derived[name] : undefined;
  if (d) return derivedSql(d);
  return columnsOf(entity).has(name) ? `t.${name}` : undefined;
}

function selectSql(entity: Entity): string {
  const derived = Object.entries(entity.derived).map(([name, d]) => `${derivedSql(d)} AS ${name}`);
  return `SELECT ${['t.*', ...derived].join(', ')} FROM ${entity.table} t ${joinSql(entity, Object.keys(entity.derived))}`;
}

/** SQLite binds JavaScript numbers as REAL; whole numbers go as INTEGER so `3` matches a text "3". */
function bindable(value: Scalar): Param {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return value;
}

interface Where {
  conditions: string[];
  params: Param[];
  /** Derived fields whose joins the conditions need. */
  uses: string[];
}

function listWhere(entity: Entity, query: ListQuery): Where {
  const where: Where = { conditions: [], params: [], uses: [] };
  const columns = columnsOf(entity);
  if (query.q) {
    const pattern = containsPattern(query.q);
    const parts = entity.search.map((name) => `${fieldSql(entity, name)} LIKE ? ESCAPE '\\'`);
    where.conditions.push(`(${parts.join(' OR ')})`);
    where.params.push(...entity.search.map(() => pattern));
    where.uses.push(...entity.search);
  }
  const dateColumn = entity.dateField ?? (columns.has('date') ? 'date' : undefined);
  for (const [key, value] of Object.entries(query.filters ?? {})) {
    if (value === '' || value === null || value === 'all') continue;
    if (key === 'date_from' || key === 'date_to') {
      if (!dateColumn) continue;
      where.conditions.push(`t.${dateColumn} ${key === 'date_from' ? '>=' : '<='} ?`);
    } else if (FILTER_KEY.test(key) && columns.has(key)) {
      where.conditions.push(`t.${key} = ?`);
    } else {
      continue;
    }
    where.params.push(bindable(value));
  }
  const branch = entity.branchScoped ? activeBranch() : undefined;
  if (branch !== undefined) {
    where.conditions.push('(t.branch_id = ? OR t.branch_id IS NULL)');
    where.params.push(branch);
  }
  return where;
}

function whereSql(where: Where): string {
  return where.conditions.length > 0 ? `WHERE ${where.conditions.join(' AND ')}` : '';
}

function pageOf(query: ListQuery): { size: number; offset: number } {
  const asked = Math.floor(Number(query.pageSize));
  const size = asked > 0 ? Math.min(asked, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE;
  const page = Math.max(1, Math.floor(Number(query.page)) || 1);
  return { size, offset: (page - 1) * size };
}

/** Rows by id with every derived field, in the order of the ids given. */
function rowsByIds(entity: Entity, ids: number[]): RecordRow[] {
  if (ids.length === 0) return [];
  const rows = all<RecordRow>(
    `${selectSql(entity)} WHERE t.id IN (SELECT value FROM json_each(?))`,
    JSON.stringify(ids),
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id): RecordRow[] => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
}

/**
 * One page of the list. The page's ids are found first, over the table and only the joins that the
 * search and the order need; the derived fields are then computed for those rows alone.
 */
export function listRows(entity: Entity, query: ListQuery): ListPage {
  const where = listWhere(entity, query);
  const filtered = `FROM ${entity.table} t ${joinSql(entity, where.uses)} ${whereSql(where)}`;
  const total = one<{ n: number }>(`SELECT COUNT(*) AS n ${filtered}`, ...where.params)?.n ?? 0;
  if (total === 0) return { rows: [], total };

  const sorted = query.sort ? fieldSql(entity, query.sort) : undefined;
  const order = sorted ? `${sorted} ${query.dir === 'desc' ? 'DESC' : 'ASC'}` : entity.order;
  const uses = sorted && query.sort ? [...where.uses, query.sort] : where.uses;
  const { size, offset } = pageOf(query);
  const ids = all<{ id: number }>(
    `SELECT t.id FROM ${entity.table} t ${joinSql(entity, uses)} ${whereSql(where)}
     ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...where.params,
    size,
    offset,
  ).map((r) => r.id);
  return { rows: rowsByIds(entity, ids), total };
}

export function rowById(entity: Entity, id: number): RecordRow | null {
  return one<RecordRow>(`${selectSql(entity)} WHERE t.id = ?`, id) ?? null;
}

/** A numeric text compared with a computed figure, which has no column type to convert it by. */
function looseValue(value: Scalar): Scalar {
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return value;
}

/** Every list row for a choice list, in the default order, narrowed by `where` field = value. */
export function optionRows(entity: Entity, where: Record<string, Scalar> = {}): RecordRow[] {
  const conditions = entity.activeOnly ? ['t.is_active = 1'] : [];
  const params: Param[] = [];
  for (const [key, value] of Object.entries(where)) {
    const sql = fieldSql(entity, key);
    if (!sql) throw new Error(`Unknown field ${key} for ${entity.table}.`);
    const derived = Object.hasOwn(entity.derived, key);
    conditions.push(`${derived ? `(${sql})` : sql} IS ?`);
    params.push(bindable(derived ? looseValue(value) : value));
  }
  const filter = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  return all<RecordRow>(`${selectSql(entity)} ${filter} ORDER BY ${entity.order}`, ...params);
}
