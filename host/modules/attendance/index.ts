// Student attendance: the batch sheet, card scans at the desk, the absentees and the summary, and the
// pull from the biometric device. The gate and online access use the card lookup and the fee status.
import * as z from 'zod';
import { blank, date, id, num } from '../../../common/fields.ts';
import { VALUES } from '../../../common/values.ts';
import { today } from '../../core/helpers.ts';
import { action } from '../../rpc.ts';
import { pull } from './biometric.ts';
import { save, scan, sheet } from './marks.ts';
import { absentees, summary } from './reports.ts';

export { dailyPresence } from './reports.ts';
export { feeStatus, findByCode, scan, type FeeStatus, type ScanResult } from './marks.ts';

/** Longer than any card's QR text, registration number or device user id. */
const CODE_MAX = 200;
const method = () => z.enum(VALUES.attendance.method);
const status = () => z.enum(VALUES.attendance.status);
/**
 * Hours need two digits: 09:05 and 23:59 pass, while 9:05 and 24:00 are refused.
 */
const clock = () =>
  z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, { message: 'Time must be a clock time such as 09:05.' });
/**
 * A blank date becomes today while the payload is parsed, so the handlers using this field receive
 * a definite day.
 */
const day = () => blank(date()).transform((d) => d ?? today());

/**
 * A row may lack a status: `save` then drops it. A missing method becomes 'manual' and a missing
 * time the current one.
 */
const sheetRow = z.object({
  student_id: id(),
  status: blank(status()),
  method: blank(method()),
  time: blank(clock()),
});

/**
 * Trimmed before the checks, so spaces around a pasted address do no harm; letters and hyphens let
 * host names through too.
 */
const address = z
  .string()
  .trim()
  .max(253)
  .regex(/^[A-Za-z0-9.:-]+$/, { message: "Enter the device's IP address, such as 192.168.1.201." });

export const actions = [
  action({
    name: 'attendance.sheet',
    perm: 'attendance.view',
    payload: z.object({ batch_id: id(), date: day() }),
    handler: (p) => sheet(p.batch_id, p.date),
  }),
  action({
    name: 'attendance.save',
    perm: 'attendance.edit',
    payload: z.object({ batch_id: id(), date: day(), rows: z.array(sheetRow).max(5000) }),
    handler: (p) => save(p.batch_id, p.date, p.rows),
  }),
  action({
    name: 'attendance.scan',
    perm: 'attendance.edit',
    payload: z.object({
      code: z.string().max(CODE_MAX),
      date: blank(date()),
      method: blank(method()),
    }),
    // Date and method stay optional because `scan` fills in today and 'qr'. An unknown code
    // answers `ok: false`, but a future or locked date throws.
    handler: (p) => scan(p),
  }),
  action({
    name: 'attendance.absentees',
    perm: 'attendance.view',
    payload: z.object({ batch_id: blank(id()), date: day() }),
    handler: (p) => absentees(p.batch_id, p.date),
  }),
  action({
    name: 'attendance.summary',
    perm: 'attendance.view',
    payload: z.object({ date_from: blank(date()), date_to: blank(date()) }),
    // Each bound defaults separately, to the first of this month and to today, so a lone `date_to`
    // in an earlier month selects no records.
    handler: (p) => summary(p.date_from, p.date_to),
  }),
  action({
    name: 'attendance.biometric',
    perm: 'attendance.edit',
    payload: z.object({
      ip: blank(address),
      port: blank(num().pipe(z.number().int().min(1).max(65535))),
    }),
    // Values given here win over the stored settings; without a port, `pull` tries `zk_port`, then
    // 4370.
    handler: (p) => pull(p),
  }),
];
