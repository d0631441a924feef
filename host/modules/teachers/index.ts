// Teacher pay and payroll: the monthly pay computation, payroll with pay slips, commission history,
// teacher attendance and the teacher reports.
import * as z from 'zod';
import { blank, date, id, money, month, num } from '../../../common/fields.ts';
import { MAX_LECTURES_A_DAY } from '../../../common/rules.ts';
import { VALUES } from '../../../common/values.ts';
import { thisMonth, today } from '../../core/helpers.ts';
import { action } from '../../rpc.ts';
import { attendanceSheet, lecturePlan, saveAttendance } from './attendance.ts';
import { commissionHistory, pay, slip } from './payments.ts';
import { payroll } from './pay.ts';
import { incomeReport, performance } from './reports.ts';

export { payableTotal, type PayComputation, type Payroll } from './pay.ts';
export { nextSlipNo, type Slip } from './payments.ts';

const text = () => blank(z.string());
/**
 * The current month is read each time a payload is parsed, not once when the module loads, so the
 * default moves on with the calendar.
 */
const monthOrThis = blank(month()).transform((m) => m ?? thisMonth());

/** An amount that is no number at all pays nothing, and the payment refuses it in its own words. */
const amount = blank(z.preprocess((v) => (num().safeParse(v).success ? v : 0), money()));

/**
 * Blank fields come out undefined, and `saveAttendance` then stores its own defaults. Lectures
 * must be a whole number from 0 to the daily maximum: -1 and 2.5 are both refused.
 */
const attendanceRow = z.object({
  teacher_id: id(),
  status: blank(z.enum(VALUES.teacher_attendance.status)),
  lectures: blank(num().pipe(z.number().int().min(0).max(MAX_LECTURES_A_DAY))),
  substitute_for: blank(id()),
  planned_topic: text(),
  actual_topic: text(),
  note: text(),
});

/**
 * Each handler receives the payload as its schema parsed it, with defaults already filled in. A
 * payload that fails its schema never reaches the functions behind it.
 */
export const actions = [
  action({
    name: 'payroll.list',
    perm: 'payroll.view',
    payload: z.object({ month: monthOrThis }),
    handler: (p) => payroll(p.month),
  }),
  action({
    name: 'payroll.pay',
    perm: 'payroll.edit',
    payload: z.object({ teacher_id: id(), month: month(), amount, note: text() }),
    // The month has no default here, unlike in the list. A blank amount pays what is still
    // payable, while 'lots' becomes 0 and is refused by `pay` as nothing payable.
    handler: (p) => pay(p),
  }),
  action({
    name: 'payroll.slip',
    perm: 'payroll.view',
    payload: z.object({ id: id() }),
    handler: (p) => slip(p.id),
  }),
  action({
    name: 'payroll.commissionHistory',
    perm: 'payroll.view',
    payload: z.object({ teacher_id: blank(id()) }),
    // Without a teacher the history covers everyone.
    handler: (p) => commissionHistory(p.teacher_id),
  }),
  action({
    name: 'teachers.attendance',
    perm: 'teachers.view',
    payload: z.object({ date: blank(date()).transform((d) => d ?? today()) }),
    handler: (p) => attendanceSheet(p.date),
  }),
  action({
    name: 'teachers.saveAttendance',
    perm: 'teachers.edit',
    payload: z.object({ date: date(), rows: z.array(attendanceRow) }),
    // The schema knows only the shape of the rows; whether teachers exist, and the date lock, are
    // checked in `saveAttendance`.
    handler: (p) => saveAttendance(p.date, p.rows),
  }),
  action({
    name: 'teachers.incomeReport',
    perm: 'reports.view',
    payload: z.object({ month: monthOrThis }),
    handler: (p) => incomeReport(p.month),
  }),
  action({
    name: 'teachers.performance',
    perm: 'reports.view',
    payload: z.object({}),
    handler: () => performance(),
  }),
  action({
    name: 'teachers.lecturePlan',
    perm: 'teachers.view',
    payload: z.object({ month: monthOrThis }),
    handler: (p) => lecturePlan(p.month),
  }),
];
