// What the open file says about an entity's table, its columns and their types, with the value sets
// of its enumerated columns. The list of columns is what filter keys and sort fields are matched
// against; types and value sets decide how a saved value is checked and converted before it is bound.
import * as z from 'zod';
import { date, money, month, num } from '../../../common/fields.ts';
import { valuesOf } from '../../../common/values.ts';
import type { Connection } from '../../core/connection.ts';
import { get } from '../../core/db.ts';
import { all } from '../../core/helpers.ts';
import type { Entity } from './entities.ts';

export interface Column {
  name: string;
  type: string;
  notNull: boolean;
  hasDefault: boolean;
  /** The values an enumerated text column holds (common/values.ts). */
  allowed?: readonly [string, ...string[]];
}

/** INTEGER columns that hold rupees: typed amounts are rounded, other whole numbers must be whole. */
const MONEY = new Set([
  'amount',
  'fee',
  'fee_monthly',
  'fee_full',
  'admission_fee',
  'registration_fee',
  'test_series_fee',
  'salary',
  'per_lecture_rate',
  'cost',
  'price',
]);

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
    // No price, fee, salary or amount of these records is below zero.
    const whole = MONEY.has(column.name) ? money().pipe(z.number().min(0)) : num().pipe(z.number().int());
    return z.preprocess(flag, whole);
  }
  if (column.type === 'REAL') return z.preprocess(flag, num());
  // A number bound to a TEXT column would be stored in its REAL form ("2024.0").
  return z.preprocess(asText, column.allowed ? z.enum(column.allowed) : z.string());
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
        allowed: valuesOf(entity.table, r.name),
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
