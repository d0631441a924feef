// The student import: spreadsheet rows keyed by their header texts, each row admitted by itself.
import { readDate } from '../../../common/dates.ts';
import * as activity from '../../core/activity.ts';
import { all, run, today, tx } from '../../core/helpers.ts';
import { payloadMessage } from '../../core/messages.ts';
import { failureMessage } from '../../rpc.ts';
import { admissionRules, admit, takeRegNo } from './admission.ts';
import { studentFields } from './schemas.ts';

/** Sheet columns that fill each field, in the order they are looked at. */
const COLUMNS = {
  father_name: ['father_name', 'Father Name'],
  phone: ['phone', 'Phone'],
  parent_phone: ['parent_phone', 'Parent Phone'],
  gender: ['gender', 'Gender'],
  dob: ['dob', 'DOB'],
  address: ['address', 'Address'],
  school: ['school', 'School'],
  b_form: ['b_form', 'B-Form'],
} as const;

type Field = keyof typeof COLUMNS;

const ROWS_PER_COMMIT = 500;

/** The first non-empty cell of these columns, as text: phone and B-Form numbers stay text. */
function cell(row: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const v = row[key];
    const t =
      typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
    if (t !== '') return t;
  }
  return '';
}

/**
 * What became of one sheet row: created, created with a note (a cell it could not take), or refused
 * with its reason.
 */
export interface ImportOutcome {
  row: number;
  status: 'created' | 'noted' | 'refused';
  reg_no?: string;
  message?: string;
}

/** A part of a sheet imported: the students created, each row's outcome and the refusals in words. */
export interface Imported {
  ok: true;
  created: number;
  errors: string[];
  outcomes: ImportOutcome[];
}

export function importRows(rows: readonly Record<string, unknown>[], firstRow = 2): Imported {
  const batches = new Map<string, { id: number; fee: number }>();
  for (const b of all<{ id: number; name: string; fee: number }>(
    `SELECT b.id, b.name, IFNULL(c.fee_monthly, 0) AS fee
     FROM batches b LEFT JOIN courses c ON c.id = b.course_id ORDER BY b.id`,
  )) {
    const key = b.name.toLowerCase();
    if (!batches.has(key)) batches.set(key, { id: b.id, fee: b.fee });
  }
  const rules = admissionRules();
  const errors: string[] = [];
  const outcomes: ImportOutcome[] = [];
  let created = 0;

  const importRow = (row: Record<string, unknown>, index: number): void => {
    const sheetRow = firstRow + index;
    try {
      const name = cell(row, ['name', 'Name', 'Student Name']);
      if (!name) throw new Error('missing name');
      const fields = Object.fromEntries(
        Object.entries(COLUMNS).map(([field, keys]) => [field, cell(row, keys)]),
      ) as Record<Field, string>;
      // No student is turned away for a date of birth: one that cannot be read is left empty.
      const dob = fields.dob ? readDate(fields.dob) : '';
      const dobUnread = dob === null;
      fields.dob = dob ?? '';
      const parsed = studentFields.safeParse({ name, ...fields }, { error: payloadMessage });
      if (!parsed.success) throw new Error(parsed.error.issues[0]?.message);
      const batchName = cell(row, ['batch', 'Batch']);
      const batch = batchName ? batches.get(batchName.toLowerCase()) : undefined;
      let regNo: string;
      if (batch) {
        ({ reg_no: regNo } = admit(
          {
            student: parsed.data,
            enrollments: [{ batch_id: batch.id, fee_amount: batch.fee, fee_plan: 'monthly' }],
            charges: {},
            collectNow: 0,
            method: 'cash',
          },
          rules,
        ));
      } else {
        // Its own transaction: a refused row gives its registration number back.
        regNo = tx(() => {
          const taken = takeRegNo();
          run(
            `INSERT INTO students (reg_no, name, father_name, phone, parent_phone, gender, dob, address, school, b_form, admission_date)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            taken,
            name,
            fields.father_name,
            fields.phone,
            fields.parent_phone,
            fields.gender,
            fields.dob,
            fields.address,
            fields.school,
            fields.b_form,
            today(),
          );
          return taken;
        });
      }
      created += 1;
      const notes: string[] = [];
      if (dobUnread) {
        const note = 'date of birth not read (use YYYY-MM-DD or DD/MM/YYYY); imported without it.';
        errors.push(`Row ${sheetRow}: ${note}`);
        notes.push(note);
      }
      // Not an error (the row is imported as it stands), but a mistyped batch must not pass unseen:
      // the student would owe no fee.
      if (batchName && !batch) notes.push(`batch "${batchName}" not found; imported without a batch.`);
      outcomes.push(
        notes.length
          ? { row: sheetRow, status: 'noted', reg_no: regNo, message: notes.join(' ') }
          : { row: sheetRow, status: 'created', reg_no: regNo },
      );
    } catch (err) {
      const message = failureMessage(err);
      errors.push(`Row ${sheetRow}: ${message}`);
      outcomes.push({ row: sheetRow, status: 'refused', message });
    }
  };
  // Rows commit in groups, so a large sheet waits for few disk flushes; each row's own transaction
  // nests in its group's as a savepoint, so a refused row still undoes only itself.
  for (let start = 0; start < rows.length; start += ROWS_PER_COMMIT) {
    tx(() => rows.slice(start, start + ROWS_PER_COMMIT).forEach((row, k) => importRow(row, start + k)));
  }

  activity.log('student.import', `Imported ${created} students from Excel`);
  return { ok: true, created, errors, outcomes };
}
