// The fixed part of the demo academy: what it teaches, where, by whom, and the word lists that the
// generated people are drawn from. All names are made up.

export interface CoursePlan {
  /**
   * The key that batch plans use to find their course, so it must be unique and match their
   * `course` text exactly.
   */
  name: string;
  category: string;
  months: number;
  monthly: number;
  /**
   * Price of the whole course in one payment; 0 on the FSc and Matric courses, which carry only a
   * monthly price.
   */
  full: number;
  admission: number;
  registration: number;
  testSeries: number;
  /**
   * May be empty, in which case the course gets no subject rows.
   */
  subjects: readonly string[];
}

/**
 * The order counts: the first six entries are also the courses that generated leads ask about, so
 * inserting or moving one changes that choice.
 */
export const COURSES: readonly CoursePlan[] = [
  {
    name: 'MDCAT Preparation',
    category: 'MDCAT',
    months: 8,
    monthly: 8000,
    full: 55000,
    admission: 3000,
    registration: 1000,
    testSeries: 5000,
    subjects: ['Biology', 'Chemistry', 'Physics', 'English', 'Logical Reasoning'],
  },
  {
    name: 'FSc Pre-Medical',
    category: 'FSc',
    months: 12,
    monthly: 6500,
    full: 0,
    admission: 2500,
    registration: 1000,
    testSeries: 3000,
    subjects: ['Biology', 'Chemistry', 'Physics'],
  },
  {
    name: 'FSc Pre-Engineering',
    category: 'FSc',
    months: 12,
    monthly: 6500,
    full: 0,
    admission: 2500,
    registration: 1000,
    testSeries: 3000,
    subjects: ['Mathematics', 'Chemistry', 'Physics'],
  },
  {
    name: 'Matric Science',
    category: 'Matric',
    months: 12,
    monthly: 4500,
    full: 0,
    admission: 2000,
    registration: 500,
    testSeries: 2000,
    subjects: ['Physics', 'Chemistry', 'Mathematics', 'Biology'],
  },
  {
    name: 'ECAT Preparation',
    category: 'ECAT',
    months: 6,
    monthly: 7000,
    full: 38000,
    admission: 3000,
    registration: 1000,
    testSeries: 4000,
    subjects: ['Mathematics', 'Physics', 'Chemistry', 'English'],
  },
  {
    name: 'CSS Essentials',
    category: 'CSS',
    months: 10,
    monthly: 9000,
    full: 80000,
    admission: 5000,
    registration: 1000,
    testSeries: 0,
    subjects: [],
  },
  {
    name: 'Spoken English',
    category: 'English',
    months: 3,
    monthly: 4000,
    full: 10000,
    admission: 1000,
    registration: 0,
    testSeries: 0,
    subjects: [],
  },
  {
    name: 'Computer (MS Office & IT)',
    category: 'Computer',
    months: 3,
    monthly: 3500,
    full: 9000,
    admission: 1000,
    registration: 0,
    testSeries: 0,
    subjects: [],
  },
];

/**
 * One price for every subject, whatever the course; it is written to each subject row.
 */
export const SUBJECT_FEE = 2500;

/**
 * `as const` keeps the names as literal types, from which RoomName is built. Without it RoomName
 * would be plain `string` and a misspelt room in a batch plan would compile.
 */
export const ROOMS = [
  { name: 'Room 101', capacity: 45, floor: 'Ground' },
  { name: 'Room 102', capacity: 40, floor: 'Ground' },
  { name: 'Room 201', capacity: 60, floor: 'First' },
  { name: 'Lab A', capacity: 30, floor: 'First' },
  { name: 'Hall', capacity: 120, floor: 'First' },
] as const;

/**
 * A union of the exact room names, so it follows ROOMS when a room is added or renamed.
 */
export type RoomName = (typeof ROOMS)[number]['name'];

export interface TeacherPlan {
  name: string;
  subjects: string;
  /**
   * Decides which of the next three amounts are filled in: `fixed` has only a salary,
   * `per_lecture` only a lecture rate, `commission` only a percentage, and `mixed` has all three.
   * The others are 0.
   */
  payType: 'fixed' | 'per_lecture' | 'commission' | 'mixed';
  salary: number;
  perLecture: number;
  /**
   * In whole percent: 40 means 40%, not 0.4.
   */
  commissionPercent: number;
  /** What each monthly salary slip pays. */
  monthlyPay: number;
}

/**
 * Batch plans point to these entries by position, 0 to 5. Add new teachers at the end; inserting
 * or moving one gives existing batches another teacher, and ADVANCE_TEACHER another person.
 */
export const TEACHERS: readonly TeacherPlan[] = [
  {
    name: 'Dr. Sadia Rehman',
    subjects: 'Biology',
    payType: 'commission',
    salary: 0,
    perLecture: 0,
    commissionPercent: 40,
    monthlyPay: 52000,
  },
  {
    name: 'Kamran Yousaf',
    subjects: 'Physics',
    payType: 'mixed',
    salary: 30000,
    perLecture: 800,
    commissionPercent: 20,
    monthlyPay: 61000,
  },
  {
    name: 'Nadia Farooq',
    subjects: 'Chemistry',
    payType: 'fixed',
    salary: 65000,
    perLecture: 0,
    commissionPercent: 0,
    monthlyPay: 65000,
  },
  {
    name: 'Waqas Anjum',
    subjects: 'Mathematics',
    payType: 'per_lecture',
    salary: 0,
    perLecture: 1200,
    commissionPercent: 0,
    monthlyPay: 48000,
  },
  {
    name: 'Saima Bukhari',
    subjects: 'English',
    payType: 'fixed',
    salary: 45000,
    perLecture: 0,
    commissionPercent: 0,
    monthlyPay: 45000,
  },
  {
    name: 'Adeel Nasir',
    subjects: 'Computer Science',
    payType: 'commission',
    salary: 0,
    perLecture: 0,
    commissionPercent: 35,
    monthlyPay: 30000,
  },
];

export const QUALIFICATIONS = ['M.Phil', 'MSc', 'MBBS', 'BS (Hons)'] as const;

/** Which teacher (T2) takes the advance against salary. */
export const ADVANCE_TEACHER = 1;

/**
 * One row of the batch layout, repeated on every campus. Course and room are given by name and the
 * teacher by position; `seedBatches` turns all three into row ids.
 */
export interface BatchPlan {
  name: string;
  /**
   * Must equal the name of an entry in COURSES. The type is plain `string`, so unlike `room` a
   * misspelling compiles and the lookup of the course id then finds nothing.
   */
  course: string;
  /**
   * Also picks the class days: `weekend` gets WEEKEND_DAYS, while morning and evening both get
   * WEEKDAYS.
   */
  shift: 'morning' | 'evening' | 'weekend';
  /**
   * Start and end are 24-hour HH:MM texts, zero-padded, and are stored as they stand.
   */
  start: string;
  end: string;
  room: RoomName;
  /** Position in TEACHERS. */
  teacher: number;
  /**
   * Stored as the capacity of the batch; the room's own capacity is a separate figure in ROOMS.
   */
  seats: number;
  /**
   * Free text that need not appear among the course's subjects: the CSS batch has "English Essay"
   * although its course lists none.
   */
  subject: string;
  /**
   * Monthly fee of the batch. In each plan below it equals the `monthly` of its course, but
   * nothing enforces this, so a price change has to be made in both places.
   */
  fee: number;
  /** Relative size; students = weight ÷ the scale's divisor, rounded. */
  weight: number;
  /** How its completed tests are set. */
  test: { label: string; type: 'series' | 'weekly'; total: number };
}

/**
 * `as const` is needed here: without it `type` would widen to `string` and no longer fit the
 * 'series' | 'weekly' field of a batch plan.
 */
const GRAND = { label: 'Grand Test', type: 'series', total: 200 } as const;
const WEEKLY = { label: 'Weekly Test', type: 'weekly', total: 50 } as const;

/**
 * The first entry must stay a Biology batch, because the demo's live class, library items and
 * syllabus are all about Biology and are attached to it. The weights add up to 394, so a divisor
 * of 2 would give roughly 200 students per campus.
 */
export const BATCHES: readonly BatchPlan[] = [
  {
    name: 'MDCAT Morning',
    course: 'MDCAT Preparation',
    shift: 'morning',
    start: '08:00',
    end: '11:00',
    room: 'Hall',
    teacher: 0,
    seats: 80,
    subject: 'Biology',
    fee: 8000,
    weight: 74,
    test: GRAND,
  },
  {
    name: 'FSc Pre-Medical',
    course: 'FSc Pre-Medical',
    shift: 'evening',
    start: '15:00',
    end: '17:00',
    room: 'Room 101',
    teacher: 2,
    seats: 70,
    subject: 'Chemistry',
    fee: 6500,
    weight: 63,
    test: WEEKLY,
  },
  {
    name: 'FSc Pre-Engg',
    course: 'FSc Pre-Engineering',
    shift: 'evening',
    start: '17:00',
    end: '19:00',
    room: 'Room 102',
    teacher: 3,
    seats: 60,
    subject: 'Mathematics',
    fee: 6500,
    weight: 48,
    test: WEEKLY,
  },
  {
    name: 'Matric Science',
    course: 'Matric Science',
    shift: 'evening',
    start: '14:00',
    end: '16:00',
    room: 'Room 201',
    teacher: 1,
    seats: 90,
    subject: 'Physics',
    fee: 4500,
    weight: 82,
    test: WEEKLY,
  },
  {
    name: 'ECAT Evening',
    course: 'ECAT Preparation',
    shift: 'evening',
    start: '18:00',
    end: '20:00',
    room: 'Room 201',
    teacher: 3,
    seats: 50,
    subject: 'Mathematics',
    fee: 7000,
    weight: 39,
    test: WEEKLY,
  },
  {
    name: 'CSS Weekend',
    course: 'CSS Essentials',
    shift: 'weekend',
    start: '10:00',
    end: '13:00',
    room: 'Room 102',
    teacher: 4,
    seats: 40,
    subject: 'English Essay',
    fee: 9000,
    weight: 22,
    test: WEEKLY,
  },
  {
    name: 'Spoken English',
    course: 'Spoken English',
    shift: 'morning',
    start: '11:00',
    end: '12:30',
    room: 'Room 101',
    teacher: 4,
    seats: 45,
    subject: 'English',
    fee: 4000,
    weight: 37,
    test: WEEKLY,
  },
  {
    name: 'Computer Course',
    course: 'Computer (MS Office & IT)',
    shift: 'morning',
    start: '09:00',
    end: '11:00',
    room: 'Lab A',
    teacher: 5,
    seats: 35,
    subject: 'MS Office',
    fee: 3500,
    weight: 29,
    test: WEEKLY,
  },
];

/**
 * Day lists are stored as one comma-separated text. Saturday is in both lists, Sunday only in the
 * weekend one.
 */
export const WEEKDAYS = 'Mon,Tue,Wed,Thu,Fri,Sat';
export const WEEKEND_DAYS = 'Sat,Sun';

/**
 * Changing the length or order of a word list changes the people generated, even though the random
 * seed stays the same.
 */
export const MALE_NAMES = [
  'Ahmed',
  'Ali',
  'Hassan',
  'Hamza',
  'Usman',
  'Bilal',
  'Umar',
  'Zain',
  'Saad',
  'Haris',
  'Fahad',
  'Talha',
  'Danish',
  'Arslan',
  'Abdullah',
] as const;

export const FEMALE_NAMES = [
  'Ayesha',
  'Fatima',
  'Zainab',
  'Maryam',
  'Hira',
  'Sana',
  'Iqra',
  'Amna',
  'Mahnoor',
  'Areeba',
  'Laiba',
  'Khadija',
  'Noor',
  'Eman',
  'Rabia',
] as const;

/**
 * Shared by students and their fathers, so one entry serves a whole family.
 */
export const FAMILY_NAMES = [
  'Khan',
  'Malik',
  'Butt',
  'Chaudhry',
  'Sheikh',
  'Qureshi',
  'Siddiqui',
  'Raza',
  'Awan',
  'Mirza',
  'Hashmi',
  'Ansari',
  'Rana',
  'Gill',
] as const;

/** Fathers' given names; the family name is the student's. */
export const FATHER_NAMES = [
  'Aslam',
  'Tariq',
  'Khalid',
  'Shahid',
  'Naveed',
  'Imran',
  'Javed',
  'Asif',
  'Zafar',
] as const;

export const AREAS = ['Gulberg', 'Johar Town', 'Model Town', 'DHA', 'Iqbal Town', 'Township'] as const;

export const SCHOOLS = [
  'Ravi Public School',
  'Crescent Model School',
  'Green Valley Grammar School',
  'Sunrise Science College',
  'Canal View High School',
] as const;

/** How students and leads came; a subset of the inquiry sources. */
export const SOURCES = ['walk-in', 'facebook', 'referral', 'banner', 'whatsapp'] as const;
