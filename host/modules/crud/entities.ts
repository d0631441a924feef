// The simple records of the academy, one entry each: which table, who may see and change it, what a
// list row carries beyond the table's own columns. Every SQL fragment here is fixed text written by
// us; nothing a request sends is ever spliced into SQL, it is only matched against these lists.

/** A field of the list row that is not a column of the table itself. */
export type Derived =
  /** A column of the referenced row, by left join, so a dangling or empty reference still lists. */
  | { join: string; on: string; column: string }
  /** A figure over other tables, evaluated per row (`t` is the entity's own row). */
  | { sql: string };

export interface Entity {
  table: string;
  /** Combined with `view`, `collect` and `edit` into the permissions the entity asks for. */
  base: string;
  /** Names a record in choice lists, logs and deletion requests. */
  label: string;
  /** The default order, over the row `t`. */
  order: string;
  /** The date the data lock applies to. */
  dateField?: string;
  /** Listed for the working branch only, and stamped with it on insert. */
  branchScoped: boolean;
  /** Choice lists offer only rows with `is_active` = 1. */
  activeOnly: boolean;
  /** The only columns a save takes from its values. */
  writable: readonly string[];
  /** Columns the table lets be empty that a record of this kind still needs, as if NOT NULL. */
  required: readonly string[];
  /** Fields of the list row that the search text is looked for in. */
  search: readonly string[];
  derived: Readonly<Record<string, Derived>>;
  /**
   * What a choice list shows or takes of a row, beyond its id and label, for a role that may not view
   * the entity itself: such a role gets no other field of the row.
   */
  choice: readonly string[];
}

const nameOf = (join: string, on: string): Derived => ({ join, on, column: 'name' });
const columnOf = (join: string, on: string, column: string): Derived => ({ join, on, column });
const figure = (sql: string): Derived => ({ sql });

const courseName = nameOf('courses', 'course_id');
const batchName = nameOf('batches', 'batch_id');
const studentName = nameOf('students', 'student_id');
const teacherName = nameOf('teachers', 'teacher_id');

interface Declaration extends Partial<Pick<Entity, 'dateField' | 'derived'>> {
  base: string;
  label: string;
  order: string;
  branch?: boolean;
  activeOnly?: boolean;
  writable: string;
  required?: string;
  search: string;
  choice?: string;
}

const words = (text: string): string[] => text.split(/\s+/).filter(Boolean);

// Columns and search fields are written as space-separated words so that each entry reads as a line.
const DECLARED: Record<string, Declaration> = {
  courses: {
    base: 'courses',
    label: 'name',
    order: 't.name',
    activeOnly: true,
    writable: `name category duration_months start_date end_date fee_monthly fee_full admission_fee
      registration_fee test_series_fee description is_active`,
    search: 'name category',
    // The admission form sets an enrolment's fee and the charges from the chosen course.
    choice: 'fee_monthly fee_full admission_fee registration_fee test_series_fee',
    derived: {
      batch_count: figure('(SELECT COUNT(*) FROM batches b WHERE b.course_id = t.id)'),
      student_count: figure(
        `(SELECT COUNT(*) FROM enrollments e JOIN batches b ON b.id = e.batch_id
          WHERE b.course_id = t.id AND e.status = 'active')`,
      ),
    },
  },
  subjects: {
    base: 'courses',
    label: 'name',
    order: 't.name',
    writable: 'course_id name fee',
    search: 'name course_name',
    choice: 'course_id',
    derived: { course_name: courseName },
  },
  rooms: {
    base: 'batches',
    label: 'name',
    order: 't.name',
    writable: 'name capacity floor notes',
    search: 'name',
    derived: {
      batches: figure(
        `COALESCE((SELECT group_concat(b.name || ' ' || COALESCE(b.start_time, ''), ', '
          ORDER BY b.start_time, b.name) FROM batches b WHERE b.room_id = t.id AND b.is_active = 1), '')`,
      ),
    },
  },
  batches: {
    base: 'batches',
    label: 'name',
    order: 't.start_time',
    branch: true,
    activeOnly: true,
    writable: `course_id name shift days start_time end_time room_id teacher_id subject capacity
      start_date end_date is_active`,
    search: 'name course_name teacher_name',
    // The admission form's batch list: its course, times, teacher and seats left.
    choice: 'course_id course_name start_time end_time teacher_name capacity enrolled',
    derived: {
      course_name: courseName,
      room_name: nameOf('rooms', 'room_id'),
      teacher_name: teacherName,
      enrolled: figure(
        "(SELECT COUNT(*) FROM enrollments e WHERE e.batch_id = t.id AND e.status = 'active')",
      ),
    },
  },
  teachers: {
    base: 'teachers',
    label: 'name',
    order: 't.name',
    branch: true,
    activeOnly: true,
    writable: `name phone cnic email address subjects qualification photo pay_type salary
      per_lecture_rate commission_type commission_value joining_date is_active biometric_id user_id`,
    search: 'name phone subjects',
    derived: {
      batch_count: figure('(SELECT COUNT(*) FROM batches b WHERE b.teacher_id = t.id AND b.is_active = 1)'),
      rating: figure('(SELECT ROUND(AVG(f.rating), 1) FROM feedback f WHERE f.teacher_id = t.id)'),
    },
  },
  inquiries: {
    base: 'inquiries',
    label: 'name',
    order: 't.created_at DESC',
    branch: true,
    writable: `name phone course_interest source status follow_up_date demo_date referred_by campaign
      notes`,
    search: 'name phone course_interest',
  },
  expenses: {
    base: 'accounts',
    label: 'title',
    order: 't.date DESC, t.id DESC',
    dateField: 'date',
    branch: true,
    writable: 'category title amount date method note status',
    search: 'title category note',
  },
  incomes: {
    base: 'accounts',
    label: 'title',
    order: 't.date DESC',
    dateField: 'date',
    branch: true,
    writable: 'category title amount date note',
    search: 'title category',
  },
  refunds: {
    base: 'fees',
    label: 'reason',
    order: 't.date DESC',
    dateField: 'date',
    branch: true,
    writable: 'student_id amount reason date',
    search: 'student_name reason',
    derived: { student_name: studentName, reg_no: columnOf('students', 'student_id', 'reg_no') },
  },
  questions: {
    base: 'tests',
    label: 'question',
    order: 't.subject, t.chapter, t.id',
    writable: `course subject chapter question option_a option_b option_c option_d correct explanation
      difficulty source`,
    search: 'question subject chapter source',
  },
  tests: {
    base: 'tests',
    label: 'title',
    order: 't.date DESC',
    writable: `title type batch_id subject chapter date total_marks passing_marks negative_marking
      answer_key question_ids duration_min status`,
    search: 'title subject batch_name',
    derived: {
      batch_name: batchName,
      result_count: figure('(SELECT COUNT(*) FROM test_results r WHERE r.test_id = t.id)'),
      avg_pct: figure(
        `(SELECT ROUND(AVG(r.obtained * 100.0 / t.total_marks), 1) FROM test_results r
          WHERE r.test_id = t.id AND COALESCE(r.absent, 0) <> 1)`,
      ),
    },
  },
  notices: {
    base: 'notices',
    label: 'title',
    order: 't.pinned DESC, t.date DESC',
    writable: 'title body audience date pinned',
    search: 'title body',
  },
  syllabus: {
    base: 'academics',
    label: 'chapter',
    order: 't.batch_id, t.planned_date',
    writable: 'batch_id subject chapter planned_date covered_date status teacher_id',
    search: 'chapter subject batch_name',
    derived: { batch_name: batchName },
  },
  library: {
    base: 'academics',
    label: 'title',
    order: 't.created_at DESC',
    writable: 'title type batch_id subject chapter url fee_cleared_only duration_min',
    search: 'title subject chapter',
    derived: { batch_name: batchName },
  },
  homework: {
    base: 'academics',
    label: 'title',
    order: 't.due_date DESC',
    writable: 'batch_id subject title details due_date',
    search: 'title subject',
    derived: { batch_name: batchName },
  },
  live_classes: {
    base: 'online',
    label: 'title',
    order: 't.start_at DESC',
    writable: 'batch_id title platform link start_at duration_min',
    search: 'title',
    derived: { batch_name: batchName },
  },
  doubts: {
    base: 'online',
    label: 'question',
    order: "t.status = 'open' DESC, t.created_at DESC",
    writable: 'student_id batch_id subject question answer answered_by status',
    search: 'question student_name',
    derived: { student_name: studentName, batch_name: batchName },
  },
  inventory_items: {
    base: 'inventory',
    label: 'name',
    order: 't.name',
    branch: true,
    writable: 'name category cost price stock min_stock',
    search: 'name category',
    derived: {
      sold: figure('(SELECT COALESCE(SUM(s.qty), 0) FROM inventory_sales s WHERE s.item_id = t.id)'),
    },
  },
  visitors: {
    base: 'visitors',
    label: 'name',
    order: 't.in_time DESC',
    branch: true,
    writable: 'name phone purpose to_meet persons in_time out_time',
    search: 'name phone purpose',
  },
  alumni: {
    base: 'students',
    label: 'name',
    order: 't.year DESC',
    writable: 'student_id name institution program year merit phone',
    search: 'name institution program',
  },
  feedback: {
    base: 'students',
    label: 'comment',
    order: 't.date DESC',
    writable: 'student_id teacher_id batch_id rating teaching punctuality comment date',
    search: 'teacher_name student_name comment',
    derived: { teacher_name: teacherName, student_name: studentName },
  },
  branches: {
    base: 'settings',
    label: 'name',
    order: 't.is_main DESC, t.name',
    writable: 'name code address phone is_active',
    search: 'name code',
  },
  teacher_payments: {
    base: 'payroll',
    label: 'slip_no',
    order: 't.paid_on DESC, t.id DESC',
    dateField: 'paid_on',
    writable: 'teacher_id month type amount paid_on note',
    // The payroll deducts a payment by its teacher, month and type, and the cash book reads it by its
    // date: a payment without one of them would be counted by the one and never by the other.
    required: 'teacher_id month type paid_on',
    search: 'teacher_name slip_no',
    derived: { teacher_name: teacherName },
  },
};

const ENTITIES = new Map<string, Entity>(
  Object.entries(DECLARED).map(([table, s]) => [
    table,
    {
      table,
      base: s.base,
      label: s.label,
      order: s.order,
      dateField: s.dateField,
      branchScoped: s.branch ?? false,
      activeOnly: s.activeOnly ?? false,
      writable: words(s.writable),
      required: words(s.required ?? ''),
      search: words(s.search),
      derived: s.derived ?? {},
      choice: words(s.choice ?? ''),
    },
  ]),
);

export function entityNames(): string[] {
  return [...ENTITIES.keys()];
}

/** The entity of that name, or none: a Map, so names like `constructor` find nothing. */
export function findEntity(name: string): Entity | undefined {
  return ENTITIES.get(name);
}

export function entityOf(name: string): Entity {
  const entity = ENTITIES.get(name);
  if (!entity) throw new Error(`Unknown entity ${name.length > 60 ? `${name.slice(0, 60)}…` : name}`);
  return entity;
}
