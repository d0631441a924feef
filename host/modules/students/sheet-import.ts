// The student import: spreadsheet rows keyed by their header texts, each row admitted by itself.
import { readDate } from '../../../common/dates.ts';
import * as activity from '../../core/activity.ts';
import { all, run, settings, today, tx } from '../../core/helpers.ts';
import { payloadMessage } from '../../core/messages.ts';
import { failureMessage } from '../../rpc.ts';
import { admissionRules, admit, regTaken, takeRegNo } from './admission.ts';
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

/** The student list's own heading, so a sheet exported from another register keeps its numbers. */
const REG_COLUMNS = ['reg_no', 'Reg #', 'Reg No'];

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

/** How genders are written in registers, in English and in Urdu. */
const GENDERS: Readonly<Record<string, 'Male' | 'Female'>> = {
  m: 'Male',
  male: 'Male',
  boy: 'Male',
  مرد: 'Male',
  مذکر: 'Male',
  لڑکا: 'Male',
  f: 'Female',
  female: 'Female',
  girl: 'Female',
  عورت: 'Female',
  خاتون: 'Female',
  مؤنث: 'Female',
  مونث: 'Female',
  لڑکی: 'Female',
};

const genderOf = (text: string): 'Male' | 'Female' | undefined =>
  Object.hasOwn(GENDERS, text.toLowerCase()) ? GENDERS[text.toLowerCase()] : undefined;

/** A mobile number a spreadsheet took for a number and dropped the leading 0 of: 3001234567. */
const lostZero = (phone: string) => /^3\d{9}$/.test(phone);

const digits = (phone: string | null | undefined) => (phone ?? '').replace(/\D/g, '');
const words = (text: string | null | undefined) => (text ?? '').trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * The student the row names again: the same name as written (looked up by its index), and the same
 * father's name and parent's phone, letter case, blanks and the phone's dashes aside. An earlier row
 * of the sheet is in the file by then too.
 */
function sameStudent(name: string, fields: Record<Field, string>): string | undefined {
  const found = all<{ reg_no: string | null; father_name: string | null; parent_phone: string | null }>(
    'SELECT reg_no, father_name, parent_phone FROM students WHERE name = ? ORDER BY id',
    name,
  ).find(
    (s) =>
      words(s.father_name) === words(fields.father_name) &&
      digits(s.parent_phone) === digits(fields.parent_phone),
  );
  return found ? (found.reg_no ?? '') : undefined;
}

/** The academy's form of a registration number: its prefix, then digits. */
const inRegForm = (text: string, prefix: string) =>
  text.startsWith(prefix) && /^\d+$/.test(text.slice(prefix.length));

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

/** The row's cells as the student's fields, with a note for every cell taken otherwise than written. */
function readFields(row: Record<string, unknown>): {
  fields: Record<Field, string>;
  notes: string[];
  dobUnread: boolean;
} {
  const fields = Object.fromEntries(
    Object.entries(COLUMNS).map(([field, keys]) => [field, cell(row, keys)]),
  ) as Record<Field, string>;
  const notes: string[] = [];
  for (const [field, named] of [
    ['phone', 'phone'],
    ['parent_phone', 'parent phone'],
  ] as const) {
    if (!lostZero(fields[field])) continue;
    notes.push(`${named} ${fields[field]} read as 0${fields[field]}.`);
    fields[field] = `0${fields[field]}`;
  }
  if (fields.gender) {
    const gender = genderOf(fields.gender);
    if (!gender) notes.push(`gender "${fields.gender}" not read (use Male or Female); imported without it.`);
    fields.gender = gender ?? '';
  }
  // No student is turned away for a date of birth: one that cannot be read, or lies ahead, is left out.
  const dob = fields.dob ? readDate(fields.dob) : '';
  if (dob && dob > today()) notes.push(`date of birth ${dob} is after today; imported without it.`);
  fields.dob = dob && dob <= today() ? dob : '';
  return { fields, notes, dobUnread: dob === null };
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
  const prefix = settings().reg_prefix ?? '';
  const errors: string[] = [];
  const outcomes: ImportOutcome[] = [];
  /** The sheet row each number of this import was given to. */
  const givenTo = new Map<string, number>();
  let created = 0;

  const importRow = (row: Record<string, unknown>, index: number): void => {
    const sheetRow = firstRow + index;
    try {
      const name = cell(row, ['name', 'Name', 'Student Name']);
      if (!name) throw new Error('missing name');
      const { fields, notes, dobUnread } = readFields(row);
      const parsed = studentFields.safeParse({ name, ...fields }, { error: payloadMessage });
      if (!parsed.success) throw new Error(parsed.error.issues[0]?.message);
      const twin = sameStudent(name, fields);
      if (twin !== undefined) {
        const earlier = givenTo.get(twin);
        throw new Error(
          earlier === undefined
            ? `already a student${twin ? ` (${twin})` : ''}: same name, father's name and parent phone; not imported.`
            : `same student as row ${earlier} (${twin}); not imported.`,
        );
      }
      // A number from the sheet is kept where it is free and in the academy's form.
      const sheetReg = cell(row, REG_COLUMNS);
      const regProblem = !sheetReg
        ? undefined
        : !inRegForm(sheetReg, prefix)
          ? `is not in the form ${prefix}1234`
          : regTaken(sheetReg)
            ? 'is taken'
            : undefined;
      const own = sheetReg && !regProblem ? sheetReg : undefined;
      const batchName = cell(row, ['batch', 'Batch']);
      const batch = batchName ? batches.get(batchName.toLowerCase()) : undefined;
      let regNo: string;
      if (batch) {
        ({ reg_no: regNo } = admit(
          {
            student: { ...parsed.data, reg_no: own },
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
          const taken = own ?? takeRegNo();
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
      givenTo.set(regNo, sheetRow);
      if (dobUnread) {
        const note = 'date of birth not read (use YYYY-MM-DD or DD/MM/YYYY); imported without it.';
        errors.push(`Row ${sheetRow}: ${note}`);
        notes.push(note);
      }
      if (regProblem) notes.push(`Reg # ${sheetReg} ${regProblem}; given ${regNo}.`);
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
