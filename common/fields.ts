// Payload field types shared by action schemas and the UI's forms. Numbers typed into a form may
// arrive as text; they are read as numbers here, once, at the boundary.
import * as z from 'zod';
import { isCalendarDay } from './dates.ts';

const numeric = (v: unknown) =>
  typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v)) ? Number(v) : v;

/** A finite number, from a number or from text that holds one. */
export const num = () => z.preprocess(numeric, z.number());

/** An optional field that screens may also send as empty text or null. */
export const blank = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (v === '' || v === null ? undefined : v), schema.optional());

/** true or false, also written as 1 or 0. */
export const flag = () =>
  z.preprocess((v) => (v === 1 || v === '1' ? true : v === 0 || v === '0' ? false : v), z.boolean());

/** A row id: a whole number above zero. */
export const id = () => z.preprocess(numeric, z.number().int().positive());

/** The largest amount of rupees anyone sends; beyond it sums would no longer be exact. */
export const MAX_RUPEES = 1_000_000_000;
const AMOUNT_TOO_LARGE = 'Amount is too large.';

/** The ledger's answer to an amount that rounds to nothing or less. */
export const AMOUNT_ABOVE_ZERO = 'Enter an amount greater than zero.';

/**
 * An amount as typed, within the bound once rounded to whole rupees: for a handler that rounds it
 * itself and still needs what was typed.
 */
export const amount = () =>
  num().refine((n) => Math.abs(Math.round(n)) <= MAX_RUPEES, { message: AMOUNT_TOO_LARGE, abort: true });

/** Whole rupees: typed amounts are rounded once, here. */
export const money = () => amount().transform((n) => Math.round(n));

function isCalendarDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return isCalendarDay(y, m, d);
}

/** A calendar date YYYY-MM-DD. */
export const date = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .refine(isCalendarDate);

/** A month YYYY-MM. */
export const month = () => z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/);
