// Reading students: the list with its derived fields, the profile, siblings and birthdays.
import { addDays } from '../../../common/dates.ts';
import { recentFor, type ActivityRow } from '../../core/activity.ts';
import { activeBranch, all, one, today, type Param } from '../../core/helpers.ts';
import { readPicture } from '../../core/pictures.ts';
import { holding } from '../../core/student-search.ts';
import { balanceSql, STUDENT_NOT_FOUND, type Due, type Payment } from '../fees/index.ts';
import { WRITABLE } from './schemas.ts';

/** Every column of `students`: the only names a sort may use besides the derived two. */
const STUDENT_COLUMNS = [
  'id',
  'reg_no',
  ...WRITABLE,
  'photo',
  'sibling_of',
  'branch_id',
  'created_at',
  'updated_at',
] as const;

const DERIVED_COLUMNS = ['batches', 'balance'] as const;

const INVOICE_BALANCE = balanceSql('i');

/** A student as `students` holds them, every column. */
export interface StudentRow {
  id: number;
  reg_no: string | null;
  name: string;
  father_name: string | null;
  gender: string | null;
  dob: string | null;
  b_form: string | null;
  phone: string | null;
  parent_phone: string | null;
  whatsapp: string | null;
  email: string | null;
  address: string | null;
  school: string | null;
  previous_marks: string | null;
  photo: string | null;
  status: string | null;
  admission_date: string | null;
  sibling_of: number | null;
  referral_source: string | null;
  referred_by: string | null;
  discount_type: string | null;
  discount_value: number | null;
  biometric_id: string | null;
  notes: string | null;
  branch_id: number | null;
  created_at: string | null;
  updated_at: string | null;
}

export interface ListRow extends StudentRow {
  batches: string | null;
  balance: number;
}

export interface Sibling {
  id: number;
  name: string;
  reg_no: string | null;
}

/** The derived fields come from the figures the connection keeps per student. */
const SORT_KEYS = { balance: 'f.balance', batches: 'f.batches' } as const;

/** The list rows of these students, in the order given; ids that do not exist are left out. */
function listRows(ids: readonly number[]): ListRow[] {
  if (ids.length === 0) return [];
  return all<ListRow>(
    `WITH wanted AS (SELECT CAST(key AS INTEGER) AS pos, value AS id FROM json_each(?))
     SELECT s.*, f.batches, COALESCE(f.balance, 0) AS balance
     FROM wanted w JOIN students s ON s.id = w.id LEFT JOIN student_figures f ON f.student_id = s.id
     ORDER BY w.pos`,
    JSON.stringify(ids),
  );
}

export function findStudent(id: number): StudentRow {
  const row = one<StudentRow>('SELECT * FROM students WHERE id = ?', id);
  if (!row) throw new Error(STUDENT_NOT_FOUND);
  return row;
}

export interface ListQuery {
  q?: string | null;
  status?: string | null;
  batch_id?: number;
  page: number;
  pageSize: number;
  sort?: string | null;
  dir?: string | null;
}

const MAX_PAGE_SIZE = 10_000;

function sortable(sort: string | null | undefined): string | undefined {
  if (!sort || !/^[a-z_]+$/.test(sort)) return undefined;
  return [...STUDENT_COLUMNS, ...DERIVED_COLUMNS].find((c) => c === sort);
}

/** The filters other than the text, over the student id `id` and the student's kept search row `k` or row `s`. */
function filters(query: ListQuery, id: string, row: 'k' | 's'): { where: string[]; params: Param[] } {
  const where: string[] = [];
  const params: Param[] = [];
  if (query.status && query.status !== 'all') {
    where.push(`${row}.status = ?`);
    params.push(query.status);
  }
  if (query.batch_id !== undefined) {
    // One pass over the batch's enrolments, not one probe per student.
    where.push(
      `${id} IN (SELECT e.student_id FROM enrollments e WHERE e.batch_id = ? AND e.status <> 'ended')`,
    );
    params.push(query.batch_id);
  }
  const branch = activeBranch();
  if (branch !== undefined) {
    where.push(`(${row}.branch_id IS NULL OR ${row}.branch_id = ?)`);
    params.push(branch);
  }
  return { where, params };
}

const pageOf = (query: ListQuery) => {
  const size = Math.min(query.pageSize, MAX_PAGE_SIZE);
  return { size, offset: (query.page - 1) * size };
};

const sortOrder = (query: ListQuery) => {
  const column = sortable(query.sort);
  const dir = query.dir === 'desc' ? 'DESC' : 'ASC';
  const derived = column === 'balance' || column === 'batches' ? SORT_KEYS[column] : undefined;
  return { column, derived, key: derived ?? (column ? `s.${column}` : undefined), dir };
};

/** A page of students, with how many the whole filter holds. */
export interface StudentPage {
  rows: ListRow[];
  total: number;
}

export function list(query: ListQuery): StudentPage {
  const q = query.q?.trim();
  if (q) return search(q, query);
  const { where, params } = filters(query, 's.id', 's');
  const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const { column, derived, key, dir } = sortOrder(query);
  // A derived sort walks the figures' own index, and an unfiltered list in its own order walks their
  // narrow table (one row per student, keyed by the student's id) instead of the students' wide rows;
  // students are joined only when a filter needs them.
  const figures = derived !== undefined || (!column && !filter);
  // The id breaks ties, so that rows never move between pages.
  const idColumn = figures ? 'f.student_id' : 's.id';
  const from = figures
    ? `student_figures f${filter ? ' JOIN students s ON s.id = f.student_id' : ''}`
    : 'students s';
  const { size, offset } = pageOf(query);
  const ids = all<{ id: number }>(
    `SELECT ${idColumn} AS id FROM ${from} ${filter} ORDER BY ${key ? `${key} ${dir}, ` : ''}${idColumn} DESC
     LIMIT ? OFFSET ?`,
    ...params,
    size,
    offset,
  ).map((r) => r.id);
  // Counted apart from an index, which costs less than carrying the count through a sort.
  const total = one<{ n: number }>(`SELECT COUNT(*) AS n FROM students s ${filter}`, ...params)?.n ?? 0;
  return { rows: listRows(ids), total };
}

/** The students holding the text that the other filters keep, as SQL over the kept search text. */
function holdingText(q: string, query: ListQuery) {
  const found = holding(q, 'all');
  const other = filters(query, found.id, 'k');
  return {
    id: found.id,
    matches: `FROM ${found.from} WHERE ${[...found.where, ...other.where].join(' AND ')}`,
    params: [...found.params, ...other.params],
  };
}

/**
 * The students holding the text, newest first, or in the order of a sort. A page newest first walks
 * the matches backwards and stops at its last row; the total counts them on the narrow search text.
 */
function search(q: string, query: ListQuery): StudentPage {
  const { id, matches, params } = holdingText(q, query);
  const total = one<{ n: number }>(`SELECT COUNT(*) AS n ${matches}`, ...params)?.n ?? 0;
  const { key, dir } = sortOrder(query);
  if (!key) return { rows: newestHolding(q, query), total };
  const { size, offset } = pageOf(query);
  const ids = all<{ id: number }>(
    `SELECT s.id FROM students s LEFT JOIN student_figures f ON f.student_id = s.id
     WHERE s.id IN (SELECT ${id} ${matches}) ORDER BY ${key} ${dir}, s.id DESC LIMIT ? OFFSET ?`,
    ...params,
    size,
    offset,
  ).map((r) => r.id);
  return { rows: listRows(ids), total };
}

/**
 * A page of the students holding the text, newest first. A whole registration number typed leads
 * with its own student, ahead of the longer numbers that contain it (ZA-1234 before ZA-12345), so the
 * first suggestion is the one asked for.
 */
function newestHolding(q: string, query: ListQuery): ListRow[] {
  const { id, matches, params } = holdingText(q, query);
  const { size, offset } = pageOf(query);
  const exactly = holding(q, 'all', false);
  const alone = filters(query, 'k.student_id', 'k');
  const lead = all<{ id: number }>(
    'SELECT id FROM students WHERE reg_no = ? COLLATE NOCASE ORDER BY id DESC',
    q,
  )
    .map((r) => r.id)
    .filter((student) =>
      one(
        `SELECT 1 FROM ${exactly.from} WHERE k.student_id = ? AND ${[...exactly.where, ...alone.where].join(' AND ')}`,
        student,
        ...exactly.params,
        ...alone.params,
      ),
    );
  const led = lead.slice(offset, offset + size);
  const rest =
    led.length < size
      ? all<{ id: number }>(
          `SELECT ${id} AS id ${matches} ${lead.length ? `AND ${id} NOT IN (${lead.map(() => '?').join(', ')})` : ''}
           ORDER BY ${id} DESC LIMIT ? OFFSET ?`,
          ...params,
          ...lead,
          size - led.length,
          Math.max(0, offset - lead.length),
        ).map((r) => r.id)
      : [];
  return listRows([...led, ...rest]);
}

/** The student picker's suggestions. */
export const PICKED = 8;

/**
 * The few students the picker suggests for a typed text, as the list's first page of that search
 * would show them, without counting every student who holds it: one or two letters are held by most.
 */
export function pick(q: string | null | undefined): ListRow[] {
  const text = q?.trim();
  return text ? newestHolding(text, { page: 1, pageSize: PICKED }) : [];
}

/** Other students with exactly this parent phone who have not left, lowest id first. */
export function siblings(parentPhone: string | null | undefined, except?: number): Sibling[] {
  if (!parentPhone) return [];
  return all<Sibling>(
    `SELECT id, name, reg_no FROM students
     WHERE parent_phone = ? AND IFNULL(status, '') <> 'left' AND id <> ? ORDER BY id`,
    parentPhone,
    except ?? 0,
  );
}

export interface Birthday {
  id: number;
  name: string;
  reg_no: string | null;
  phone: string | null;
  parent_phone: string | null;
  dob: string;
  in_days: number;
}

const DAY_MS = 86_400_000;

/** Days from a local calendar date to a month and day of the same year; 29 February rolls to 1 March. */
function daysUntil(from: string, month: number, day: number): number {
  const [y, m, d] = from.split('-').map(Number) as [number, number, number];
  return Math.round((Date.UTC(y, month - 1, day) - Date.UTC(y, m - 1, d)) / DAY_MS);
}

/** A date of birth in the form yyyy-mm-dd, digits only: the form the birthday index holds. */
const DIGIT_DOB = "dob GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'";
const BIRTHDAY_COLUMNS = 'id, name, reg_no, phone, parent_phone, dob';
/** The most a day number of two digits can carry a date past its month's end (99 in a 28-day month). */
const LONGEST_ROLL = 99;

/**
 * The month-day ranges ("mm-dd" text) that hold every digit-only date of birth whose birthday falls
 * within `days` of `now`: from today to the window's end (to any text once the window leaves the
 * year), and, before today, only day numbers past the 28th, which roll into a later month.
 */
function birthdayRanges(now: string, days: number): [string, string][] {
  const monthDay = (date: string) => date.slice(5, 10);
  const year = now.slice(0, 4);
  const end = addDays(now, days);
  const ranges: [string, string][] = [[monthDay(now), end.startsWith(year) ? monthDay(end) : '99-99']];
  const earliest = addDays(now, -LONGEST_ROLL);
  const from = earliest.startsWith(year) ? monthDay(earliest) : '00-00';
  for (let month = Number(from.slice(0, 2)); month <= Number(now.slice(5, 7)); month++) {
    const mm = String(month).padStart(2, '0');
    const low = `${mm}-29` > from ? `${mm}-29` : from;
    if (low < monthDay(now)) ranges.push([low, `${mm}-99`]);
  }
  return ranges;
}

export function birthdays(days: number): Birthday[] {
  const now = today();
  // The digit-only dates of birth through their index, by the ranges that can hold a birthday in the
  // window; any other text of ten characters is read apart (few students have one) and judged the same.
  // The indexes are named: without statistics the planner takes the status index and reads every
  // active student.
  const ranges = birthdayRanges(now, days);
  const candidates = [
    ...ranges.flatMap(([low, high]) =>
      all<Omit<Birthday, 'in_days'>>(
        `SELECT ${BIRTHDAY_COLUMNS} FROM students INDEXED BY idx_students_birthday
         WHERE status = 'active' AND ${DIGIT_DOB}
         AND substr(dob, 6, 5) BETWEEN ? AND ?`,
        low,
        high,
      ),
    ),
    ...all<Omit<Birthday, 'in_days'>>(
      `SELECT ${BIRTHDAY_COLUMNS} FROM students INDEXED BY idx_students_odd_dob
       WHERE status = 'active' AND length(dob) = 10 AND NOT ${DIGIT_DOB}`,
    ),
  ];
  const out: Birthday[] = [];
  const seen = new Set<number>();
  for (const s of candidates) {
    // The ranges before today may reach into today's own.
    if (seen.has(s.id)) continue;
    seen.add(s.id);
    const month = Number(s.dob.slice(5, 7));
    const day = Number(s.dob.slice(8, 10));
    if (!Number.isInteger(month) || !Number.isInteger(day) || month < 1 || day < 1) continue;
    const inDays = daysUntil(now, month, day);
    if (inDays >= 0 && inDays <= days) out.push({ ...s, in_days: inDays });
  }
  return out.sort((a, b) => a.in_days - b.in_days || a.id - b.id);
}

/** An enrolment with its batch's name and times, its course and its teacher. */
export interface ProfileEnrollment {
  id: number;
  student_id: number;
  batch_id: number;
  fee_plan: string | null;
  fee_amount: number | null;
  discount: number | null;
  start_date: string | null;
  end_date: string | null;
  status: string | null;
  created_at: string | null;
  batch_name: string;
  shift: string | null;
  start_time: string | null;
  end_time: string | null;
  course_name: string | null;
  teacher_name: string | null;
}

export interface ProfileAttendance {
  date: string;
  status: string | null;
  method: string | null;
  time: string | null;
}

export interface AttendanceSummary {
  total: number;
  present: number;
  absent: number;
  late: number;
  leave: number;
}

/** A test the student sat or missed, with their place among those who appeared. */
export interface ProfileTest {
  obtained: number | null;
  absent: number | null;
  test_id: number;
  title: string;
  date: string | null;
  total_marks: number | null;
  subject: string | null;
  chapter: string | null;
  position: number;
  appeared: number;
}

/** A row of `student_history`: an admission, freeze, leave, rejoin or batch change. */
export interface HistoryEntry {
  id: number;
  student_id: number | null;
  type: string | null;
  date: string | null;
  note: string | null;
  created_at: string | null;
}

/** A row of `alumni`. */
export interface AlumniRecord {
  id: number;
  student_id: number | null;
  name: string | null;
  institution: string;
  program: string | null;
  year: string | null;
  merit: string | null;
  phone: string | null;
  created_at: string | null;
  updated_at: string | null;
}

export type ProfileStudent = ListRow & { photoData: string | null };

export interface Profile {
  student: ProfileStudent;
  enrollments: ProfileEnrollment[];
  invoices: Due[];
  payments: Payment[];
  attendance: ProfileAttendance[];
  attSummary: AttendanceSummary;
  tests: ProfileTest[];
  history: HistoryEntry[];
  log: ActivityRow[];
  siblings: Sibling[];
  alumni: AlumniRecord | null;
}

export function profile(id: number): Profile {
  const [row] = listRows([id]);
  if (!row) throw new Error(STUDENT_NOT_FOUND);
  const summary = one<AttendanceSummary>(
    `SELECT COUNT(*) AS total,
       COALESCE(SUM(status = 'P'), 0) AS present, COALESCE(SUM(status = 'A'), 0) AS absent,
       COALESCE(SUM(status = 'L'), 0) AS late, COALESCE(SUM(status = 'V'), 0) AS leave
     FROM attendance WHERE student_id = ?`,
    id,
  );
  return {
    student: { ...row, photoData: readPicture(row.photo) ?? null },
    enrollments: all<ProfileEnrollment>(
      `SELECT e.*, b.name AS batch_name, b.shift, b.start_time, b.end_time,
         c.name AS course_name, t.name AS teacher_name
       FROM enrollments e JOIN batches b ON b.id = e.batch_id
       LEFT JOIN courses c ON c.id = b.course_id LEFT JOIN teachers t ON t.id = b.teacher_id
       WHERE e.student_id = ? ORDER BY e.id`,
      id,
    ),
    invoices: all<Due>(
      `SELECT i.*, ${INVOICE_BALANCE} AS balance FROM fee_invoices i
       WHERE i.student_id = ? ORDER BY COALESCE(i.month, i.due_date) DESC, i.id DESC`,
      id,
    ),
    payments: all<Payment>(
      'SELECT * FROM fee_payments WHERE student_id = ? ORDER BY paid_on DESC, id DESC',
      id,
    ),
    attendance: all<ProfileAttendance>(
      `SELECT date, status, method, time FROM attendance
       WHERE student_id = ? AND date >= ? ORDER BY date DESC, id DESC`,
      id,
      addDays(today(), -120),
    ),
    attSummary: summary ?? { total: 0, present: 0, absent: 0, late: 0, leave: 0 },
    tests: all<ProfileTest>(
      `SELECT r.obtained, r.absent, r.test_id, t.title, t.date, t.total_marks, t.subject, t.chapter,
         1 + (SELECT COUNT(*) FROM test_results o WHERE o.test_id = r.test_id AND o.obtained > r.obtained)
           AS position,
         (SELECT COUNT(*) FROM test_results o WHERE o.test_id = r.test_id) AS appeared
       FROM test_results r JOIN tests t ON t.id = r.test_id
       WHERE r.student_id = ? ORDER BY t.date, t.id`,
      id,
    ),
    history: all<HistoryEntry>(
      'SELECT * FROM student_history WHERE student_id = ? ORDER BY date DESC, id DESC',
      id,
    ),
    log: recentFor(['student', 'fee'], id, 40),
    siblings: siblings(row.parent_phone, id),
    alumni:
      one<AlumniRecord>('SELECT * FROM alumni WHERE student_id = ? ORDER BY id DESC LIMIT 1', id) ?? null,
  };
}
