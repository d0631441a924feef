// The figures the reports and analytics screens work out from the host's answers, and how they read.
import { roundHalfUp } from '../../../common/numbers.ts';
import { formatNumber } from '../../frame/format.ts';

/** What was collected for every 100 billed, whole; nothing billed reads 0 whatever came in. */
export const recovery = (billed: number, collected: number): number =>
  billed > 0 ? roundHalfUp((collected * 100) / billed) : 0;

/** Seats filled in 100, whole; a slot without capacity counts one seat. */
export const seatFill = (students: number, capacity: number | null): number =>
  roundHalfUp((students * 100) / (capacity || 1));

/** A share as the tables show it: `72.5%`, and `—%` when it is not known. */
export const percent = (value: number | null | undefined): string =>
  `${value === null || value === undefined ? '—' : formatNumber(value, Number.isInteger(value) ? 0 : 1)}%`;

export type Tone = 'danger' | 'warning' | 'success';

/** A batch's figure beside the others: red below 50, amber below 75, green from there. */
export const meterTone = (value: number): Tone =>
  value < 50 ? 'danger' : value < 75 ? 'warning' : 'success';

/** A dropout risk above 60 is red, any other amber. */
export const riskTone = (score: number): Extract<Tone, 'danger' | 'warning'> =>
  score > 60 ? 'danger' : 'warning';

/** `Morning 08:00`: the shift's name (its first letter a capital) and the slot. */
export const slotLabel = (shift: string, slot: string): string =>
  [shift && shift.charAt(0).toUpperCase() + shift.slice(1), slot].filter(Boolean).join(' ');

/** `{students}/{capacity}` as the strength and income tables show it. */
export const strength = (students: number, capacity: number | null): string =>
  `${formatNumber(students)}/${formatNumber(capacity ?? 0)}`;
