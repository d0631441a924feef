// The value sets of the enumerated text columns. The file format does not enforce them; the action
// schemas check them where a rule asks for it, and the record service checks what it saves.

export const VALUES = {
  teachers: {
    pay_type: ['fixed', 'per_lecture', 'commission', 'mixed'],
    commission_type: ['percent', 'per_student'],
  },
  batches: {
    shift: ['morning', 'evening', 'weekend'],
  },
  students: {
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
    method: ['cash', 'bank', 'jazzcash', 'easypaisa', 'card'],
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
    difficulty: ['easy', 'medium', 'hard'],
  },
  expenses: {
    status: ['pending', 'approved', 'rejected'],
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
  return (VALUES as Record<string, Record<string, readonly [string, ...string[]]>>)[table]?.[column];
}
