// Everything else a busy academy shows on its first day: the question bank, running expenses, leads,
// stock for sale, notices, online learning, alumni, a visitor and the syllabus plan of the first batch.
import { pad } from '../../../common/dates.ts';
import type { SeededBatch } from './academics.ts';
import { COURSES, SOURCES } from './catalogue.ts';
import type { Seed } from './context.ts';
import { mobile, personName } from './students.ts';

/**
 * `correct` is a letter that stands for a position in `options`: 'B' is the second one. Each
 * question needs exactly four options, since they fill the columns option_a to option_d, and
 * moving an option means changing the letter too. `pastPaper` is left out where there is none.
 */
const QUESTIONS = [
  {
    course: 'MDCAT',
    subject: 'Biology',
    chapter: 'Cell Structure',
    question: 'Which organelle is the main site of aerobic respiration?',
    options: ['Ribosome', 'Mitochondrion', 'Golgi apparatus', 'Lysosome'],
    correct: 'B',
    explanation: 'The Krebs cycle and the electron transport chain run in the mitochondria.',
    difficulty: 'easy',
  },
  {
    course: 'MDCAT',
    subject: 'Biology',
    chapter: 'Genetics',
    question: 'How many chromosomes does a normal human somatic cell contain?',
    options: ['23', '44', '46', '48'],
    correct: 'C',
    explanation: 'Somatic cells are diploid: 23 pairs, 46 chromosomes.',
    difficulty: 'easy',
  },
  {
    course: 'MDCAT',
    subject: 'Biology',
    chapter: 'Enzymes',
    question: 'Enzymes speed up a reaction by:',
    options: [
      'raising its activation energy',
      'supplying energy to it',
      'shifting its equilibrium',
      'lowering its activation energy',
    ],
    correct: 'D',
    explanation: 'An enzyme offers a path of lower activation energy; the equilibrium is unchanged.',
    difficulty: 'medium',
    pastPaper: 'MDCAT 2023',
  },
  {
    course: 'MDCAT',
    subject: 'Chemistry',
    chapter: 'Atomic Structure',
    question: 'What is the largest number of electrons the M shell can hold?',
    options: ['8', '18', '32', '2'],
    correct: 'B',
    explanation: 'A shell holds 2n² electrons; for the M shell n = 3.',
    difficulty: 'medium',
  },
  {
    course: 'MDCAT',
    subject: 'Chemistry',
    chapter: 'Chemical Bonding',
    question: 'What is the shape of a water molecule?',
    options: ['Bent', 'Linear', 'Trigonal planar', 'Tetrahedral'],
    correct: 'A',
    explanation: 'Two lone pairs on oxygen bend the molecule to about 104.5°.',
    difficulty: 'medium',
  },
  {
    course: 'MDCAT',
    subject: 'Physics',
    chapter: 'Kinematics',
    question: 'What is the SI unit of acceleration?',
    options: ['N', 'J', 'm/s²', 'm/s'],
    correct: 'C',
    explanation: 'Acceleration is the change of velocity (m/s) per second.',
    difficulty: 'easy',
    pastPaper: 'MDCAT 2022',
  },
  {
    course: 'MDCAT',
    subject: 'Physics',
    chapter: 'Waves',
    question: 'The speed of light in vacuum is about:',
    options: ['3 × 10⁸ m/s', '3 × 10⁶ m/s', '3 × 10⁵ m/s', '340 m/s'],
    correct: 'A',
    explanation: '340 m/s is the speed of sound in air.',
    difficulty: 'easy',
  },
  {
    course: 'MDCAT',
    subject: 'English',
    chapter: 'Spelling',
    question: 'Choose the correctly spelt word.',
    options: ['Accomodate', 'Acommodate', 'Accommodate', 'Acomodate'],
    correct: 'C',
    explanation: 'Accommodate has a double c and a double m.',
    difficulty: 'hard',
  },
  {
    course: 'ECAT',
    subject: 'Mathematics',
    chapter: 'Functions',
    question: 'If f(x) = 2x + 3, what is f(2)?',
    options: ['5', '7', '4', '6'],
    correct: 'B',
    explanation: 'f(2) = 2 × 2 + 3 = 7.',
    difficulty: 'easy',
    pastPaper: 'ECAT 2023',
  },
  {
    course: 'ECAT',
    subject: 'Mathematics',
    chapter: 'Trigonometry',
    question: 'sin²θ + cos²θ equals:',
    options: ['0', '2', '1', 'tan θ'],
    correct: 'C',
    explanation: 'The Pythagorean identity holds for every angle.',
    difficulty: 'medium',
  },
] as const;

/**
 * Pairs of category and typical monthly amount; the generator varies the amount for each month.
 */
const EXPENSES = [
  ['Rent', 120000],
  ['Electricity', 38000],
  ['Generator fuel', 9000],
  ['Internet', 6000],
  ['Stationery', 7000],
  ['Marketing', 25000],
  ['Refreshments', 5000],
  ['Maintenance', 8000],
] as const;

/**
 * Repeated entries act as weights for an even pick: `follow_up` and `converted` each come up in
 * about two of seven leads, the other statuses in about one of seven.
 */
const LEAD_STATUSES = [
  'new',
  'follow_up',
  'follow_up',
  'demo_booked',
  'converted',
  'converted',
  'lost',
] as const;
/**
 * Leaves out the last two courses, Spoken English and the computer course.
 */
const LEAD_COURSES = COURSES.slice(0, 6).map((c) => c.name);

/**
 * The test series booklet has a stock of 1, below the minimum of 5, so the demo has one item
 * running low; the others are above it.
 */
const INVENTORY = [
  { name: 'MDCAT Biology Notes', category: 'Notes', cost: 350, price: 600, stock: 40 },
  { name: 'FSc Physics Guide Book', category: 'Books', cost: 700, price: 1100, stock: 25 },
  { name: 'ECAT Test Series Booklet', category: 'Test series', cost: 250, price: 450, stock: 1 },
  { name: 'Academy Register (200 pages)', category: 'Stationery', cost: 120, price: 200, stock: 60 },
  { name: 'Academy Bag', category: 'Merchandise', cost: 900, price: 1500, stock: 12 },
] as const;
const MIN_STOCK = 5;

const ALUMNI = [
  { name: 'Hira Malik', institution: 'Ravi Medical University', program: 'MBBS', merit: '92.4%' },
  {
    name: 'Usman Qureshi',
    institution: 'Gulberg Institute of Engineering',
    program: 'BSc Electrical',
    merit: '88.1%',
  },
  { name: 'Fatima Sheikh', institution: 'Canal Valley College of Dentistry', program: 'BDS', merit: '90.7%' },
] as const;

const SYLLABUS = [
  'Cell Structure and Function',
  'Biological Molecules',
  'Enzymes',
  'Bioenergetics',
  'Inheritance and Genetics',
  'Human Physiology',
] as const;
/**
 * Days before the creation day on which each chapter was planned, matched to SYLLABUS by position.
 * Both lists need the same length. The dates are 18 days apart and all lie in the past.
 */
const SYLLABUS_PLANNED = [100, 82, 64, 46, 28, 10] as const;
/**
 * The first four chapters count as taught. The last two, planned 28 and 10 days ago, stay pending,
 * so the plan shows a batch behind schedule.
 */
const SYLLABUS_COVERED = 4;

/**
 * Takes no random numbers and no scale, so the question bank is the same in every demo workspace.
 */
export function seedQuestions({ db }: Seed): void {
  const insert = db.prepare(
    `INSERT INTO questions (course, subject, chapter, question, option_a, option_b, option_c, option_d, correct,
       explanation, difficulty, source)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const q of QUESTIONS) {
    // Only some questions have the `pastPaper` key, so the `in` test is what lets TypeScript read
    // it; the rest are stored with a null source.
    const source = 'pastPaper' in q ? q.pastPaper : null;
    insert.run(
      q.course,
      q.subject,
      q.chapter,
      q.question,
      ...q.options,
      q.correct,
      q.explanation,
      q.difficulty,
      source,
    );
  }
}

/** Each month's running costs (none dated after today), then one repair waiting for approval. */
export function seedExpenses({ db, rng, cal, scale }: Seed, branch: number | null): void {
  const insert = db.prepare(
    `INSERT INTO expenses (category, title, amount, date, status, created_by, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Goes from the oldest month to the current one, k = 0. With `expenseMonths` at 0 the loop adds
  // nothing and only the pending repair remains.
  for (let k = scale.expenseMonths - 1; k >= 0; k--) {
    const month = cal.monthsAgo(k);
    for (const [category, base] of EXPENSES) {
      // Days stop at 25, so the date exists in every month, February included.
      const date = `${month}-${pad(rng.int(1, 25))}`;
      // Varies the base by up to 15% either way and rounds to hundreds: Electricity with a draw of
      // 0.2 gives 38000 × 0.91 = 34580, stored as 34600.
      const amount = Math.round((base * (0.85 + 0.3 * rng.next())) / 100) * 100;
      // Skips only after both draws, so an expense left out still uses up its random numbers and
      // what is generated later does not depend on how many were dropped. Comparing as text works
      // because both dates are YYYY-MM-DD.
      if (date > cal.today) continue;
      insert.run(category, `${category} ${month}`, amount, date, 'approved', 'Accounts', branch);
    }
  }
  // Fixed amount, dated on the creation day. The caller runs this function once per distinct
  // branch, so each branch has one such expense.
  insert.run('Maintenance', 'Generator repair', 14500, cal.today, 'pending', 'Reception', branch);
}

/**
 * Leads carry no branch and are generated once for the whole academy. Every value comes from the
 * shared generator, so the order of the calls below is part of the result.
 */
export function seedLeads({ db, rng, cal, scale }: Seed): void {
  const insert = db.prepare(
    `INSERT INTO inquiries (name, phone, course_interest, source, status, follow_up_date, demo_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < scale.inquiries; i++) {
    const { name } = personName(rng);
    const phone = mobile(rng);
    const status = rng.pick(LEAD_STATUSES);
    // Only leads with this status have a follow-up date, from the creation day to five days after
    // it. The draw is made only when needed, so a lead's status also shifts the random numbers of
    // the leads after it.
    const followUp = status === 'follow_up' ? cal.daysAgo(-rng.int(0, 5)) : null;
    // Starts at 1, so a booked demo class is never on the creation day itself.
    const demo = status === 'demo_booked' ? cal.daysAgo(-rng.int(1, 4)) : null;
    // Leads arrive over the last 60 days, all at the same time of day; the follow-up and demo
    // dates are drawn independently of this one.
    const created = `${cal.daysAgo(rng.int(0, 60))} 10:00:00`;
    insert.run(name, phone, rng.pick(LEAD_COURSES), rng.pick(SOURCES), status, followUp, demo, created);
  }
}

export function seedInventory({ db }: Seed): void {
  const insert = db.prepare(
    'INSERT INTO inventory_items (name, category, cost, price, stock, min_stock) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Every item gets the same reorder level, MIN_STOCK.
  for (const item of INVENTORY)
    insert.run(item.name, item.category, item.cost, item.price, item.stock, MIN_STOCK);
}

/** Notices, online learning, alumni, a visitor and the syllabus plan, around the first batch. */
export function seedAcademics({ db, cal }: Seed, first: SeededBatch): void {
  const notice = db.prepare(
    'INSERT INTO notices (title, body, audience, date, pinned) VALUES (?, ?, ?, ?, ?)',
  );
  // The title says "tomorrow", so the notice has to carry the creation day as its date.
  notice.run(
    'MDCAT Grand Test 05 tomorrow',
    'Report at 8:00 sharp with your admit slip. The test covers the whole syllabus so far.',
    'students',
    cal.today,
    1,
  );
  notice.run(
    'Fee submission reminder',
    'Monthly fees are due by the 10th. A late fine applies after the due date.',
    'parents',
    cal.daysAgo(3),
    0,
  );

  // Platform and length are written into the SQL, so only four values are bound. The class is at
  // 19:00 on the day after creation, which keeps it upcoming in a new workspace.
  db.prepare(
    `INSERT INTO live_classes (batch_id, title, platform, link, start_at, duration_min)
     VALUES (?, ?, 'zoom', ?, ?, 60)`,
  ).run(
    first.id,
    'Biology revision session',
    'https://example.com/live/biology-revision',
    `${cal.daysAgo(-1)}T19:00`,
  );

  // The two items cover both kinds: a PDF open to all with no duration, and a 48-minute video with
  // `fee_cleared_only` set.
  const library = db.prepare(
    `INSERT INTO library (title, type, batch_id, subject, chapter, url, fee_cleared_only, duration_min)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  library.run(
    'Biology key points (PDF)',
    'pdf',
    first.id,
    'Biology',
    'Cell Structure',
    'https://example.com/notes/biology-key-points.pdf',
    0,
    null,
  );
  library.run(
    'Cell division — recorded lecture',
    'video',
    first.id,
    'Biology',
    'Cell Division',
    'https://example.com/lectures/cell-division',
    1,
    48,
  );

  const alumnus = db.prepare(
    'INSERT INTO alumni (name, institution, program, year, merit) VALUES (?, ?, ?, ?, ?)',
  );
  // Everyone gets the year of the creation day, passed as text rather than as a number.
  for (const a of ALUMNI) alumnus.run(a.name, a.institution, a.program, String(cal.year), a.merit);

  // A finished visit of 35 minutes on the creation day, with both times filled in.
  db.prepare(
    `INSERT INTO visitors (name, phone, purpose, to_meet, persons, in_time, out_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    'Rashid Hameed',
    '03214567890',
    'Admission inquiry for his son',
    'Front desk',
    2,
    `${cal.today}T11:05`,
    `${cal.today}T11:40`,
  );

  // The subject is fixed to Biology in the SQL, which fits the first batch and its teacher.
  const syllabus = db.prepare(
    `INSERT INTO syllabus (batch_id, subject, chapter, planned_date, covered_date, status, teacher_id)
     VALUES (?, 'Biology', ?, ?, ?, ?, ?)`,
  );
  SYLLABUS.forEach((chapter, i) => {
    const planned = SYLLABUS_PLANNED[i];
    const covered = i < SYLLABUS_COVERED;
    // A covered chapter is marked two days after its plan: planned 100 days ago, it was covered 98
    // days ago. Pending chapters have no covered date. With the smallest covered plan at 46 days,
    // no covered date reaches the future.
    syllabus.run(
      first.id,
      chapter,
      cal.daysAgo(planned),
      covered ? cal.daysAgo(planned - 2) : null,
      covered ? 'covered' : 'pending',
      first.teacher.id,
    );
  });
}
