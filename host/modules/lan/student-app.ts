// The student and parent app on the main PC: sign-in with the registration number and a phone number
// on file, then that one student's own records, read-only, and the progress of recorded lectures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import * as z from 'zod';
import { all, nowIso, one, run } from '../../core/helpers.ts';
import * as db from '../../core/db.ts';
import { feeStatus } from '../attendance/index.ts';
import { balanceSql } from '../fees/index.ts';

/** A phone's sign-in lasts a school day and then asks again. */
const TOKEN_MS = 12 * 3_600_000;
/**
 * A sliding window: the 21st try within ten minutes from one address is refused, whether the
 * earlier ones succeeded or not.
 */
const ADDRESS_LIMIT = { attempts: 20, windowMs: 10 * 60_000 };
/**
 * Counted per registration number across all addresses, so changing devices does not reset it.
 */
const REG_LIMIT = { failures: 5, lockMs: 15 * 60_000 };

/**
 * Rounds up so that the wait shown is never too short: 61,000 ms reads as 2 minutes, and anything
 * under a minute as 1.
 */
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

function digits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\D/g, '');
}

/** Same number whether typed with the country code or the leading zero: the last ten digits decide. */
export function samePhone(typed: string, stored: string | null | undefined): boolean {
  // For example, '+92 300 1234567' and '0300-1234567' both end in 3001234567 and match. A number
  // with ten digits or more never matches a shorter one, and the seven-digit minimum keeps an
  // empty or missing stored number from matching anything.
  const a = digits(typed);
  const b = digits(stored);
  if (a.length < 7 || b.length < 7) return false;
  return a.length >= 10 && b.length >= 10 ? a.slice(-10) === b.slice(-10) : a === b;
}

interface StudentRow {
  id: number;
  name: string;
  reg_no: string;
  father_name: string | null;
  status: string;
  phone: string | null;
  parent_phone: string | null;
  whatsapp: string | null;
}

/** The student a registration number and phone number belong to, while they study here. */
export function findStudent(regNo: string, phone: string): number | undefined {
  const row = one<StudentRow>(
    `SELECT id, name, reg_no, father_name, status, phone, parent_phone, whatsapp FROM students
     WHERE reg_no = ? COLLATE NOCASE AND status IN ('active', 'frozen')`,
    regNo.trim(),
  );
  if (!row) return undefined;
  // Any one of the three numbers on file is enough, so a parent signs in to the same records as
  // the student. An unknown registration number and a wrong phone both give undefined, which lets
  // login answer them alike.
  return [row.phone, row.parent_phone, row.whatsapp].some((p) => samePhone(phone, p)) ? row.id : undefined;
}

function batchIds(studentId: number): number[] {
  return all<{ batch_id: number }>(
    "SELECT batch_id FROM enrollments WHERE student_id = ? AND status = 'active'",
    studentId,
  ).map((r) => r.batch_id);
}

/**
 * One placeholder per id, to be filled by spreading the same array into the query. With no ids it
 * yields IN (NULL), which matches no row, so a student without active enrollments gets an empty
 * result.
 */
const inList = (ids: number[]) => (ids.length ? ids.map(() => '?').join(', ') : 'NULL');

export function profile(studentId: number) {
  // Only five columns are read, so the phone fields that StudentRow declares are absent from this
  // row at run time.
  const student = one<StudentRow>(
    'SELECT id, name, reg_no, father_name, status FROM students WHERE id = ?',
    studentId,
  );
  const batches = all<{ id: number; name: string }>(
    `SELECT b.id, b.name FROM enrollments e JOIN batches b ON b.id = e.batch_id
     WHERE e.student_id = ? AND e.status = 'active' ORDER BY b.name`,
    studentId,
  );
  return {
    id: student?.id,
    name: student?.name,
    reg_no: student?.reg_no,
    father_name: student?.father_name ?? '',
    status: student?.status,
    batches,
  };
}

export function fees(studentId: number) {
  const invoices = all(
    `SELECT month, type, title, amount, discount, fine, paid, ${balanceSql()} AS balance, due_date, status
     FROM fee_invoices WHERE student_id = ? ORDER BY COALESCE(due_date, month, created_at) DESC, id DESC LIMIT 36`,
    studentId,
  );
  return { fee: feeStatus(studentId), invoices };
}

export function attendance(studentId: number) {
  // SUM over no rows is NULL in SQL, hence the COALESCE to 0 for a student without any attendance.
  const counts = one<{ present: number; late: number; absent: number; leave: number; total: number }>(
    `SELECT COALESCE(SUM(status = 'P'), 0) AS present, COALESCE(SUM(status = 'L'), 0) AS late,
            COALESCE(SUM(status = 'A'), 0) AS absent, COALESCE(SUM(status = 'V'), 0) AS leave, COUNT(*) AS total
     FROM attendance WHERE student_id = ?`,
    studentId,
  ) ?? { present: 0, late: 0, absent: 0, leave: 0, total: 0 };
  const recent = all(
    `SELECT a.date, a.status, COALESCE(b.name, '') AS batch FROM attendance a LEFT JOIN batches b ON b.id = a.batch_id
     WHERE a.student_id = ? ORDER BY a.date DESC, a.id DESC LIMIT 60`,
    studentId,
  );
  // Late counts as attended, while leave stays in the total and lowers the figure: 18 present, 2
  // late, 3 absent and 2 on leave give 20 / 25 = 80. Without records it is null and not 0, so
  // "nothing marked yet" differs from "never came".
  const pct = counts.total ? Math.round(((counts.present + counts.late) / counts.total) * 100) : null;
  return { summary: { ...counts, pct }, recent };
}

export function results(studentId: number) {
  return {
    results: all(
      `SELECT t.title, t.subject, t.date, t.total_marks, t.passing_marks, r.obtained, r.absent, r.remarks
       FROM test_results r JOIN tests t ON t.id = r.test_id
       WHERE r.student_id = ? AND t.status = 'completed' ORDER BY t.date DESC, t.id DESC`,
      studentId,
    ),
  };
}

interface LibraryRow {
  id: number;
  title: string;
  type: string;
  subject: string | null;
  chapter: string | null;
  url: string | null;
  fee_cleared_only: number;
  duration_min: number | null;
  progress: number | null;
}

/** Items of the student's batches and items for everyone; those kept for fee-cleared students stay shut. */
export function notes(studentId: number) {
  const ids = batchIds(studentId);
  const cleared = feeStatus(studentId).cleared;
  // The student condition belongs in the join's ON clause; in WHERE it would drop items this
  // student has not started. Its placeholder comes first, so studentId must be passed before the
  // batch ids.
  const rows = all<LibraryRow>(
    `SELECT l.id, l.title, l.type, l.subject, l.chapter, l.url, l.fee_cleared_only, l.duration_min, v.progress
     FROM library l LEFT JOIN video_progress v ON v.library_id = l.id AND v.student_id = ?
     WHERE l.batch_id IS NULL OR l.batch_id IN (${inList(ids)})
     ORDER BY l.created_at DESC, l.id DESC`,
    studentId,
    ...ids,
  );
  return {
    cleared,
    items: rows.map(({ fee_cleared_only, url, progress, ...item }) => {
      // A locked item is still listed, but its url is withheld here on the host, so the app cannot
      // open it by ignoring the flag.
      const locked = fee_cleared_only === 1 && !cleared;
      return { ...item, locked, url: locked ? null : url, progress: progress ?? 0 };
    }),
  };
}

export function timetable(studentId: number) {
  const ids = batchIds(studentId);
  return {
    batches: all(
      `SELECT b.id, b.name, b.shift, b.days, b.start_time, b.end_time, COALESCE(b.subject, '') AS subject,
              COALESCE(r.name, '') AS room, COALESCE(t.name, '') AS teacher, COALESCE(c.name, '') AS course
       FROM batches b LEFT JOIN rooms r ON r.id = b.room_id LEFT JOIN teachers t ON t.id = b.teacher_id
       LEFT JOIN courses c ON c.id = b.course_id
       WHERE b.id IN (${inList(ids)}) AND b.is_active = 1 ORDER BY COALESCE(b.start_time, ''), b.name`,
      ...ids,
    ),
  };
}

export function notices() {
  return {
    notices: all(
      `SELECT title, body, audience, date, pinned FROM notices WHERE audience IN ('all', 'students', 'parents')
       ORDER BY pinned DESC, date DESC, id DESC LIMIT 50`,
    ),
  };
}

/** Records how far the student has watched a lecture they may watch. */
export function saveProgress(
  studentId: number,
  libraryId: number,
  progress: number,
): { ok: true } | { ok: false; error: string } {
  // Looking the lecture up through notes applies the same batch and fee rules as the list, so a
  // student cannot record progress on something they could not open.
  const item = notes(studentId).items.find((i) => i.id === libraryId);
  if (!item || item.type !== 'video') return { ok: false, error: 'No such lecture for this student.' };
  if (item.locked) return { ok: false, error: 'This lecture opens once the fees are clear.' };
  // The latest value wins even when it is lower, so going from 90 back to 10 stores 10. The
  // conflict target needs a unique key on lecture and student.
  run(
    `INSERT INTO video_progress (library_id, student_id, progress, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(library_id, student_id) DO UPDATE SET progress = excluded.progress, updated_at = excluded.updated_at`,
    libraryId,
    studentId,
    progress,
    nowIso(),
  );
  return { ok: true };
}

interface AppToken {
  studentId: number;
  until: number;
}

/** Sign-ins of the app, with the limits that keep registration numbers from being guessed. */
export class StudentApp {
  /**
   * All three maps live in memory only: a restart of the host signs everyone out and clears the
   * limits. The instance outlives a listener that is closed and opened again, because index.ts
   * creates it once.
   */
  private tokens = new Map<string, AppToken>();
  private byAddress = new Map<string, number[]>();
  private byReg = new Map<string, { failures: number; lockUntil: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Checks run in a fixed order: address limit, registration lock, then the database lookup. A
   * locked number is refused even with the right phone, so guessing on during the lock reveals
   * nothing.
   */
  login(
    address: string,
    regNo: string,
    phone: string,
  ): { ok: true; token: string } | { ok: false; error: string; wait?: boolean } {
    const now = this.now();
    const recent = (this.byAddress.get(address) ?? []).filter((t) => t > now - ADDRESS_LIMIT.windowMs);
    if (recent.length >= ADDRESS_LIMIT.attempts) {
      this.byAddress.set(address, recent);
      // Times are appended in order, so the first one kept is the oldest, and a place frees up
      // when it leaves the window. Refused tries are not recorded and therefore do not lengthen
      // the wait.
      const wait = recent[0] + ADDRESS_LIMIT.windowMs - now;
      return {
        ok: false,
        wait: true,
        error: `Too many sign-in attempts from this device. Try again in ${minutes(wait)} min.`,
      };
    }
    // Recorded before the registration number is looked at, so tries against a locked number use
    // up the address's allowance too.
    this.byAddress.set(address, [...recent, now]);
    // Normalised like the lookup in findStudent, which trims and ignores case; otherwise 'za-1'
    // and 'ZA-1' would each get their own five tries.
    const reg = regNo.trim().toLowerCase();
    const counter = this.byReg.get(reg);
    if (counter && counter.lockUntil > now) {
      return {
        ok: false,
        wait: true,
        error: `Too many attempts for this registration number. Try again in ${minutes(counter.lockUntil - now)} min.`,
      };
    }
    const studentId = findStudent(regNo, phone);
    if (studentId === undefined) {
      const failures = (counter?.failures ?? 0) + 1;
      this.byReg.set(
        reg,
        failures >= REG_LIMIT.failures
          ? { failures: 0, lockUntil: now + REG_LIMIT.lockMs }
          : { failures, lockUntil: 0 },
      );
      return { ok: false, error: 'The registration number or the phone number is not right.' };
    }
    this.byReg.delete(reg);
    // Expired sign-ins are dropped only here, when someone signs in; until then studentOf refuses
    // them by their end time.
    for (const [t, entry] of this.tokens) if (entry.until <= now) this.tokens.delete(t);
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { studentId, until: now + TOKEN_MS });
    return { ok: true, token };
  }

  studentOf(token: string | undefined): number | undefined {
    const entry = token ? this.tokens.get(token) : undefined;
    if (!entry || entry.until <= this.now()) return undefined;
    return entry.studentId;
  }

  logout(token: string | undefined): void {
    if (token) this.tokens.delete(token);
  }
}

const LOGIN = z.object({ reg_no: z.string().min(1).max(40), phone: z.string().min(1).max(40) });
/**
 * The range is checked before rounding, so 99.6 is stored as 100 while 100.4 is refused.
 */
const PROGRESS = z.object({
  library_id: z.number().int().positive(),
  progress: z
    .number()
    .min(0)
    .max(100)
    .transform((n) => Math.round(n)),
});

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
}

/** Adds /app/* to the main PC's listener; every route answers only while `app_api` is "1". */
export function registerStudentApp(server: FastifyInstance, app: StudentApp): void {
  const refuse = (reply: FastifyReply, status: number, error: string) =>
    reply.code(status).send({ ok: false, error });

  // Mode and setting are looked up on every request, so switching the app off also stops students
  // who are already signed in. Terminal endpoints share this server and pass through untouched.
  server.addHook('onRequest', async (req, reply) => {
    // The route that will run, not the address as sent: `/%61pp/me` runs `/app/me` too.
    if (!req.routeOptions.url?.startsWith('/app/')) return undefined;
    if (db.mode() !== 'full' || db.getSettings().app_api !== '1') {
      return refuse(reply, 403, 'The student and parent app is switched off at this academy.');
    }
    return undefined;
  });

  server.post('/app/login', (req, reply) => {
    const parsed = LOGIN.safeParse(req.body);
    if (!parsed.success) return refuse(reply, 400, 'Send the registration number and the phone number.');
    const result = app.login(req.ip, parsed.data.reg_no, parsed.data.phone);
    // A limit or lock answers 429 and wrong details answer 401, so the app can tell "wait" from
    // "try again".
    if (!result.ok) return refuse(reply, result.wait ? 429 : 401, result.error);
    return reply.send(result);
  });

  // The student id comes from the token and never from the request, so no route here can be asked
  // for another student's records. Notices are the same for everyone but still need a sign-in.
  const reads: Record<string, (studentId: number) => object> = {
    '/app/me': (id) => ({ student: profile(id) }),
    '/app/fees': fees,
    '/app/attendance': attendance,
    '/app/results': results,
    '/app/notes': notes,
    '/app/timetable': timetable,
    '/app/notices': () => notices(),
  };
  for (const [path, read] of Object.entries(reads)) {
    server.get(path, (req, reply) => {
      const studentId = app.studentOf(bearer(req));
      if (studentId === undefined) return refuse(reply, 401, 'Please sign in again.');
      return reply.send({ ok: true, ...read(studentId) });
    });
  }

  server.post('/app/videos/progress', (req, reply) => {
    const studentId = app.studentOf(bearer(req));
    if (studentId === undefined) return refuse(reply, 401, 'Please sign in again.');
    const parsed = PROGRESS.safeParse(req.body);
    if (!parsed.success) return refuse(reply, 400, 'Send the lecture and a progress from 0 to 100.');
    const result = saveProgress(studentId, parsed.data.library_id, parsed.data.progress);
    // A locked lecture and an unknown one both answer 404; only the error text differs.
    return result.ok ? reply.send(result) : refuse(reply, 404, result.error);
  });

  server.post('/app/logout', (req, reply) => {
    // A missing or unknown token is ignored and the answer is still ok, so signing out twice does
    // no harm.
    app.logout(bearer(req));
    return reply.send({ ok: true });
  });
}
