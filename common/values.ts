// The value sets of the enumerated text columns. The file format does not enforce them; the action
// schemas check them where a rule asks for it, and the record service checks what it saves.

const METHODS = ['cash', 'bank', 'jazzcash', 'easypaisa', 'card'] as const;

/**
 * Keyed by table first, then column, because one column name holds different sets: 'frozen' is a
 * status of students and enrollments but not of fee_invoices, whose statuses are due, partial,
 * paid and waived. `as const` keeps each value as a literal type, and `satisfies` checks the shape
 * without widening those literals, so an empty list does not compile. fee_payments and expenses
 * share METHODS, so a payment method added there reaches both tables at once.
 */
export const VALUES = {
  courses: {
    category: ['Matric', 'FSc', 'MDCAT', 'ECAT', 'CSS', 'English', 'Computer', 'O/A Level', 'Other'],
  },
  teachers: {
    pay_type: ['fixed', 'per_lecture', 'commission', 'mixed'],
    commission_type: ['percent', 'per_student'],
  },
  batches: {
    shift: ['morning', 'evening', 'weekend'],
  },
  students: {
    gender: ['Male', 'Female'],
    status: ['active', 'frozen', 'left', 'alumni'],
    referral_source: ['walk-in', 'facebook', 'referral', 'banner', 'whatsapp', 'website', 'other'],
    discount_type: ['none', 'percent', 'fixed', 'free', 'scholarship'],
  },
  enrollments: {
    fee_plan: ['monthly', 'full', 'subject'],
    status: ['active', 'frozen', 'ended'],
  },
  student_history: {
    type: ['admission', 'freeze', 'unfreeze', 'rejoin', 'leave', 'completed', 'batch_change'],
  },
  inquiries: {
    source: ['walk-in', 'facebook', 'referral', 'banner', 'whatsapp', 'website', 'other'],
    status: ['new', 'follow_up', 'demo_booked', 'converted', 'lost'],
  },
  fee_invoices: {
    type: ['monthly', 'admission', 'registration', 'test_series', 'full', 'advance', 'inventory', 'other'],
    status: ['due', 'partial', 'paid', 'waived'],
  },
  fee_payments: {
    method: METHODS,
  },
  teacher_attendance: {
    status: ['present', 'absent', 'leave'],
  },
  teacher_payments: {
    type: ['salary', 'advance', 'commission', 'bonus'],
  },
  attendance: {
    status: ['P', 'L', 'A', 'V'],
    method: ['manual', 'qr', 'biometric'],
  },
  tests: {
    type: ['weekly', 'monthly', 'series', 'mock', 'board'],
    status: ['scheduled', 'completed'],
  },
  questions: {
    correct: ['A', 'B', 'C', 'D'],
    difficulty: ['easy', 'medium', 'hard'],
  },
  expenses: {
    category: [
      'Rent',
      'Electricity',
      'Generator fuel',
      'Internet',
      'Stationery',
      'Marketing',
      'Salaries (staff)',
      'Refreshments',
      'Maintenance',
      'Printing',
      'Other',
    ],
    method: METHODS,
    status: ['pending', 'approved', 'rejected'],
  },
  incomes: {
    category: ['Donation', 'Sponsorship', 'Hall rent', 'Other'],
  },
  notices: {
    audience: ['all', 'students', 'parents', 'teachers'],
  },
  syllabus: {
    status: ['pending', 'covered'],
  },
  library: {
    type: ['pdf', 'note', 'video', 'link'],
  },
  live_classes: {
    platform: ['zoom', 'meet', 'teams', 'youtube'],
  },
  doubts: {
    status: ['open', 'answered'],
  },
  deletion_requests: {
    status: ['pending', 'approved', 'rejected'],
  },
} as const satisfies Record<string, Record<string, readonly [string, ...string[]]>>;

/** The values an enumerated column holds, or undefined for a column without a set. */
export function valuesOf(table: string, column: string): readonly [string, ...string[]] | undefined {
  // The cast widens the literal keys so that plain strings may index the object. The optional step
  // covers a table without an entry: valuesOf('nowhere', 'status') gives undefined instead of
  // throwing, and so does valuesOf('students', 'name'), where the table is known but the column
  // has no set. valuesOf('fee_payments', 'method') gives the five methods. The list handed out is
  // the one inside VALUES, not a copy, and only its readonly type keeps callers from changing it.
  return (VALUES as Record<string, Record<string, readonly [string, ...string[]]>>)[table]?.[column];
}
