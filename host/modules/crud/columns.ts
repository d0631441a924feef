// What the open file says about an entity's table, its columns and their types. The list of columns
// is what filter keys and sort fields are matched against; the types decide how a saved value is
// checked and converted before it is bound. What a value must further meet is the entity's rule set
// (common/rules.ts), checked by the save.
import * as z from 'zod';
import { date, month, num } from '../../../common/fields.ts';
import { rulesOf } from '../../../common/rules.ts';
import type { Connection } from '../../core/connection.ts';
import { get } from '../../core/db.ts';
import { all } from '../../core/helpers.ts';
import type { Entity } from './entities.ts';

export interface Column {
  name: string;
  type: string;
  notNull: boolean;
  hasDefault: boolean;
}

interface Shape {
  columns: Map<string, Column>;
  insert: z.ZodType<Record<string, unknown>>;
  update: z.ZodType<Record<string, unknown>>;
}

const shapes = new WeakMap<Connection, Map<string, Shape>>();

const nullWhenEmpty = (v: unknown) => (v === '' ? null : v);
const flag = (v: unknown) => (typeof v === 'boolean' ? Number(v) : v);
const asText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v);

function valueSchema(column: Column, entity: Entity): z.ZodType {
  // The lock compares dates as text, so a date in any other form could slip past it.
  if (column.name === entity.dateField) return date();
  // Months are matched as text too: a payment for "2025-3" would never meet its month.
  if (column.name === 'month') return month();
  if (column.type === 'INTEGER') {
    // Typed rupees are rounded once, here; every other whole number must be whole.
    const money = rulesOf(entity.table).get(column.name)?.money === true;
    return z.preprocess(flag, money ? num().transform(Math.round) : num().pipe(z.number().int()));
  }
  if (column.type === 'REAL') return z.preprocess(flag, num());
  // A number bound to a TEXT column would be stored in its REAL form ("2024.0").
  return z.preprocess(asText, z.string());
}

function build(entity: Entity): Shape {
  const rows = all<{ name: string; type: string; notnull: number; dflt_value: unknown }>(
    'SELECT name, type, "notnull", dflt_value FROM pragma_table_info(?)',
    entity.table,
  );
  const columns = new Map<string, Column>(
    rows.map((r) => [
      r.name,
      {
        name: r.name,
        type: r.type.toUpperCase(),
        notNull: r.notnull === 1,
        hasDefault: r.dflt_value !== null,
      },
    ]),
  );
  const insert: Record<string, z.ZodType> = {};
  const update: Record<string, z.ZodType> = {};
  for (const name of entity.writable) {
    const column = columns.get(name);
    if (!column) throw new Error(`The table ${entity.table} has no column ${name}.`);
    const inner = valueSchema(column, entity);
    const needed = column.notNull || entity.required.includes(name);
    const value = z.preprocess(nullWhenEmpty, needed ? inner : inner.nullable());
    update[name] = value.optional();
    insert[name] = needed && !column.hasDefault ? value : value.optional();
  }
  return { columns, insert: z.object(insert), update: z.object(update) };
}

function shapeOf(entity: Entity): Shape {
  const db = get();
  let byTable = shapes.get(db);
  if (!byTable) shapes.set(db, (byTable = new Map<string, Shape>()));
  let shape = byTable.get(entity.table);
  if (!shape) byTable.set(entity.table, (shape = build(entity)));
  return shape;
}

export function columnsOf(entity: Entity): ReadonlyMap<string, Column> {
  return shapeOf(entity).columns;
}

/** The schema a save's values are parsed with: on insert the table's required columns must be there. */
export function valuesSchema(entity: Entity, insert: boolean): z.ZodType<Record<string, unknown>> {
  const shape = shapeOf(entity);
  return insert ? shape.insert : shape.update;
}
