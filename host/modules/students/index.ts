// The student service: admission, records, status and batch changes, import, siblings, birthdays.
import { action } from '../../rpc.ts';
import { addEnrollment, admit, previewRegNo } from './admission.ts';
import { changeBatch, setStatus, update } from './changes.ts';
import { birthdays, list, pick, profile, siblings } from './records.ts';
import {
  admitPayload,
  birthdaysPayload,
  changeBatchPayload,
  enrollPayload,
  importPayload,
  listPayload,
  noPayload,
  pickPayload,
  profilePayload,
  siblingsPayload,
  statusPayload,
  updatePayload,
} from './schemas.ts';
import { importRows } from './sheet-import.ts';

/**
 * Each entry ties a public name to the permission it needs, its payload schema and a handler that
 * only unpacks the payload. Reads ask for students.view, admission and import for students.create,
 * and changes to an existing student for students.edit.
 */
export const actions = [
  action({
    name: 'students.list',
    perm: 'students.view',
    payload: listPayload,
    handler: (p) => list(p),
  }),
  action({
    name: 'students.pick',
    perm: 'students.view',
    payload: pickPayload,
    // Blank text gives no suggestions, and no total is counted, unlike students.list.
    handler: (p) => pick(p.q),
  }),
  action({
    name: 'students.profile',
    perm: 'students.view',
    payload: profilePayload,
    handler: (p) => profile(p.id),
  }),
  action({
    name: 'students.admit',
    perm: 'students.create',
    payload: admitPayload,
    handler: (p) => admit(p),
  }),
  action({
    name: 'students.update',
    perm: 'students.edit',
    payload: updatePayload,
    // The edit stays a nested object because update tests which keys it contains; filling in
    // absent fields here would clear their columns.
    handler: (p) => update(p.id, p.student),
  }),
  action({
    name: 'students.setStatus',
    perm: 'students.edit',
    payload: statusPayload,
    handler: (p) => setStatus(p.id, p.status, p.note, p.date),
  }),
  action({
    name: 'students.changeBatch',
    perm: 'students.edit',
    payload: changeBatchPayload,
    // An omitted fee_amount must arrive as undefined for the old enrolment's fee to carry over.
    handler: (p) => changeBatch(p.enrollment_id, p.batch_id, p.fee_amount),
  }),
  action({
    name: 'students.addEnrollment',
    perm: 'students.edit',
    payload: enrollPayload,
    handler: (p) => addEnrollment(p),
  }),
  action({
    name: 'students.import',
    perm: 'students.create',
    payload: importPayload,
    handler: (p) => importRows(p.rows, p.firstRow),
  }),
  action({
    name: 'students.siblings',
    perm: 'students.view',
    payload: siblingsPayload,
    // The id leaves the student out of their own siblings; without it every match on the phone is
    // returned, and an empty phone matches nobody.
    handler: (p) => siblings(p.parent_phone, p.id),
  }),
  action({
    name: 'students.birthdays',
    perm: 'students.view',
    payload: birthdaysPayload,
    // Both ends of the window count, so 0 days returns just today's birthdays.
    handler: (p) => birthdays(p.days),
  }),
  action({
    name: 'students.nextReg',
    perm: 'students.view',
    payload: noPayload,
    handler: () => previewRegNo(),
  }),
];
