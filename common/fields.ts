// Payload field types shared by action schemas and the UI's forms. Numbers typed into a form may
// arrive as text; they are read as numbers here, once, at the boundary.
import * as z from 'zod';

const numeric = (v: unknown) =>
  typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v)) ? Number(v) : v;

/** A finite number, from a number or from text that holds one. */
export const num = () => z.preprocess(numeric, z.number());

/** A row id: a whole number above zero. */
export const id = () => z.preprocess(numeric, z.number().int().positive());

/** Whole rupees: typed amounts are rounded once, here. */
export const money = () => z.preprocess(numeric, z.number()).transform((n) => Math.round(n));

function isCalendarDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

/** A calendar date YYYY-MM-DD. */
export const date = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .refine(isCalendarDate);

/** A month YYYY-MM. */
export const month = () => z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/);

/** An optional field that screens may also send as empty text or null. */
export const blank = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (v === '' || v === null ? undefined : v), schema.optional());
