// Sample data for every document, for looking at all of them at once (`npm run docs:gallery`) and for
// the tests that print each through the real renderer. Names include Urdu script and a 60-letter one.
import { idCards, type CardStudent } from './cards.ts';
import { feeReceipt, feeStatement, feeVoucher, type ReceiptData } from './fees.ts';
import { admissionsFlyer } from './flyer.ts';
import type { DocAcademy, PageKind } from './page.ts';
import {
  certificates,
  completionCertificate,
  meritCertificates,
  overallPoster,
  resultCards,
  testPaper,
  testPoster,
  toppersPoster,
  type ResultData,
} from './results.ts';
import { testIdCard, testReceipt } from './samples.ts';
import { paySlip } from './slip.ts';
import { closingReport, tableReport } from './table.ts';

/**
 * Feeds one fixed set of invented records through the real document builders and returns the
 * finished pages in a list. The records are module constants that several pages share: the same
 * students appear on the cards, the receipts, the voucher and the table report, so changing one
 * changes several documents. `galleryPages` wraps each builder's HTML with a name, a page size and
 * a direction. That size is not read from the HTML, so it has to be kept in step with what the
 * builder puts in its page rule. The function is async because the card and flyer builders are
 * awaited.
 */
export interface GalleryPage {
  /**
   * Different for every entry in the list; keep it so when adding a page, since it is what tells
   * two variants of one document apart.
   */
  name: string;
  html: string;
  size: PageKind;
  landscape: boolean;
}

/**
 * The encoding is needed because a bare `#`, as in the fill colours, would start a URL fragment
 * and cut the picture short. The result begins with `data:image/svg+xml,`, a form that `picture`
 * in page.ts accepts.
 */
const svg = (markup: string) => `data:image/svg+xml,${encodeURIComponent(markup)}`;

const LOGO = svg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" rx="14" fill="#006453"/><path d="M16 18h32L24 46h24" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round"/></svg>`,
);

const PHOTO = svg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="240"><defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="#9cc9bd"/><stop offset="1" stop-color="#3f7f70"/></linearGradient></defs><rect width="200" height="240" fill="url(#g)"/><circle cx="100" cy="92" r="44" fill="#f1d7c4"/><path d="M28 240c6-60 38-86 72-86s66 26 72 86z" fill="#f1d7c4"/></svg>`,
);

/**
 * Every field is filled, so the letterhead shows all its optional parts: the logo, the tagline and
 * a contact line joining address and phone.
 */
export const SAMPLE_ACADEMY: DocAcademy = {
  name: 'Zarvel Academy',
  tagline: 'Excellence in every lesson',
  address: '12 Canal Bank Road, Lahore',
  phone: '0300-1112223',
  logo: LOGO,
};

/**
 * Exactly 60 characters with the spaces and the hyphen counted, which is why the last word stops
 * after two letters. Keep the length when editing it, as it is there to strain the layouts.
 */
export const LONG_NAME = 'Muhammad Abdul Rehman Siddiqui Chaudhry Al-Hashmi Qureshi Kh';
/**
 * Matches `RIGHT_TO_LEFT`, so a page that prints it gets the right-to-left run from `esc` and
 * carries the large Urdu faces.
 */
export const URDU_NAME = 'عائشہ صدیقی';

/**
 * Picked by position elsewhere, so the order matters: index 1 is the Urdu name on the A5 receipt,
 * index 2 the long name on the other receipts and the voucher. The gaps are deliberate cases too:
 * only the first student has a photo, the second has no parent phone and three batches, and the
 * third has no phone of their own.
 */
const STUDENTS: CardStudent[] = [
  {
    id: 7,
    name: 'Ayesha Khan',
    father_name: 'Imran Khan',
    reg_no: 'ZA-1007',
    batches: 'MDCAT Morning',
    parent_phone: '0301-7654321',
    phone: '0333-1000001',
    photoData: PHOTO,
  },
  {
    id: 8,
    name: URDU_NAME,
    father_name: 'محمد صدیقی',
    reg_no: 'ZA-1008',
    batches: 'ECAT Evening, MDCAT Morning, Physics Crash Course',
    parent_phone: null,
    phone: '0333-1000002',
  },
  {
    id: 9,
    name: LONG_NAME,
    father_name: 'Abdul Rehman Siddiqui',
    reg_no: 'ZA-1009',
    batches: 'FSc Pre-Medical Part II',
    parent_phone: '0302-5550009',
    phone: null,
  },
];

/**
 * The lines add up to the payment: 10000 + 500 + 2000 = 12500. The line with a null title is there
 * for the fallback to its type in fees.ts.
 */
const RECEIPT: ReceiptData = {
  payment: {
    receipt_no: 'R-2025-00412',
    paid_on: '2025-03-05',
    amount: 12500,
    method: 'bank',
    received_by: 'Sana (Reception)',
  },
  student: STUDENTS[2],
  lines: [
    { title: 'Monthly fee — March 2025', type: 'monthly', amount: 10000 },
    { title: null, type: 'fine', amount: 500 },
    { title: 'Admission fee', type: 'admission', amount: 2000 },
  ],
  balance: 3500,
};

/**
 * The figures in `stats` are typed in, not computed, so they must be changed along with the rows.
 * Four of the five students appeared, with 46, 40, 30 and 18 marks: 134 in all, an average of 33.5
 * out of 50, or 67 percent. Three of those four passed, hence 75. `highest` is in marks, not
 * percent. The absent student counts in none of this and has no `pct` or `passed` at all.
 */
const RESULT: ResultData = {
  test: {
    title: 'Biology Weekly Test 6',
    batch_name: 'MDCAT Morning',
    date: '2025-03-08',
    subject: 'Biology',
    total_marks: 50,
  },
  rows: [
    {
      name: 'Ayesha Khan',
      father_name: 'Imran Khan',
      reg_no: 'ZA-1007',
      photoData: PHOTO,
      obtained: 46,
      pct: 92,
      position: 1,
      passed: true,
      remarks: null,
      absent: 0,
    },
    {
      name: URDU_NAME,
      father_name: 'محمد صدیقی',
      reg_no: 'ZA-1008',
      obtained: 40,
      pct: 80,
      position: 2,
      passed: true,
      remarks: 'Steady progress in genetics.',
      absent: 0,
    },
    {
      name: LONG_NAME,
      father_name: 'Abdul Rehman Siddiqui',
      reg_no: 'ZA-1009',
      obtained: 30,
      pct: 60,
      position: 3,
      passed: true,
      remarks: null,
      absent: 0,
    },
    {
      name: 'Bilal Ahmed',
      father_name: 'Ahmed Raza',
      reg_no: 'ZA-1010',
      obtained: 18,
      pct: 36,
      position: 4,
      passed: false,
      remarks: null,
      absent: 0,
    },
    {
      name: 'Hamza Tariq',
      father_name: null,
      reg_no: 'ZA-1011',
      obtained: 0,
      position: null,
      remarks: null,
      absent: 1,
    },
  ],
  stats: { appeared: 4, avg: 67, highest: 46, passRate: 75 },
};

/**
 * Already in rank order, because the average falls by 3.1 with each name, from 96.25 down to 74.55
 * for the eighth. Only the first has a photo, so the poster is also seen with pictures lacking.
 */
const TOPPERS = [
  'Ayesha Khan',
  URDU_NAME,
  LONG_NAME,
  'Bilal Ahmed',
  'Zainab Ali',
  'Usman Javed',
  'Fatima Noor',
  'Hassan Raza',
].map((name, n) => ({
  name,
  photoData: n === 0 ? PHOTO : null,
  avg_pct: 96.25 - n * 3.1,
  batch_name: 'MDCAT Morning',
}));

/**
 * Every third question, starting with the first, is the long one, which gives five long and nine
 * short in a mix of heights. The number inside the text runs from 1 to 14, so a question that is
 * dropped or out of order shows on the printed paper.
 */
const QUESTIONS = Array.from({ length: 14 }, (_, n) => ({
  question:
    n % 3 === 0
      ? `Which organelle is known as the powerhouse of the cell, releasing energy through respiration (${n + 1})?`
      : `The normal resting heart rate of an adult is about (${n + 1}):`,
  option_a: n % 3 === 0 ? 'Mitochondria' : '40 beats per minute',
  option_b: n % 3 === 0 ? 'Ribosome' : '72 beats per minute',
  option_c: n % 3 === 0 ? 'Golgi apparatus' : '120 beats per minute',
  option_d: n % 3 === 0 ? 'Lysosome' : '150 beats per minute',
}));

/**
 * Each `key` names a property of the `PAYMENTS` rows, and the report's totals use the same keys;
 * rename them together.
 */
const COLUMNS = [
  { key: 'receipt_no', label: 'Receipt #' },
  { key: 'name', label: 'Student' },
  { key: 'batch', label: 'Batch' },
  { key: 'paid_on', label: 'Date', type: 'date' },
  { key: 'method', label: 'Method' },
  { key: 'approved', label: 'Approved', type: 'bool' },
  { key: 'amount', label: 'Amount', type: 'money' },
];

/**
 * The three students twice over make six rows. The date template has a fixed zero before the day,
 * so it holds for nine rows at most: a tenth would give `2025-03-010`. The fourth row is the only
 * one not approved, so both values of the yes-or-no column are printed.
 */
const PAYMENTS = STUDENTS.concat(STUDENTS).map((s, n) => ({
  receipt_no: `R-${1001 + n}`,
  name: s.name,
  batch: s.batches,
  paid_on: `2025-03-0${n + 1}`,
  method: n % 2 ? 'cash' : 'bank',
  approved: n !== 3,
  amount: 8000 + n * 1250,
}));

/**
 * Gives the total under the table report: six amounts from 8000 to 14250 in steps of 1250 make
 * 66750.
 */
const sum = (rows: { amount: number }[]) => rows.reduce((total, r) => total + r.amount, 0);

// The daily closing as the accounts screen prints it: the day's categories, and its figures above.
const CLOSING = [
  { category: 'Fee', dir: 'in', n: 14, s: 126_500 },
  { category: 'Other income', dir: 'in', n: 1, s: 3_000 },
  { category: 'Electricity', dir: 'out', n: 2, s: 18_400 },
  { category: 'Teacher salary', dir: 'out', n: 1, s: 45_000 },
];
const OPENING = 25_000;
/**
 * The names on the left pair with the directions by position, so both lists must keep the same
 * order. The sums are 129500 in and 63400 out, and with the opening 25000 the closing report shows
 * 91100.
 */
const [IN, OUT] = ['in', 'out'].map((dir) =>
  CLOSING.filter((c) => c.dir === dir).reduce((total, c) => total + c.s, 0),
);

/** Every document with its sample data, as the screens would print it. */
export async function galleryPages(): Promise<GalleryPage[]> {
  const a = SAMPLE_ACADEMY;
  // Most documents are upright A4, so only the others state a size or direction.
  const page = (name: string, html: string, size: PageKind = 'a4', landscape = false): GalleryPage => ({
    name,
    html,
    size,
    landscape,
  });
  // Entries are built one after another in this order, and a builder that throws fails the whole
  // call, with no partial list. The ten cards reuse three students but get their own ids and
  // registration numbers, so no two are the same card. The pay slip's figures agree: 20000 fixed,
  // 13500 for lectures and 12000 commission make 45500 gross, and less 1000 in advances and 3000
  // already paid that leaves 41500. The fee statement includes null discounts and fines to show
  // that they count as 0.
  return [
    page('receipt-thermal', feeReceipt(RECEIPT, a, 'thermal'), 'thermal'),
    page('receipt-a5', feeReceipt({ ...RECEIPT, student: STUDENTS[1] }, a, 'a5'), 'a5'),
    page('receipt-a4', feeReceipt(RECEIPT, a, 'a4')),
    page(
      'voucher',
      feeVoucher(
        STUDENTS[2],
        [
          { title: 'Monthly fee — March 2025', balance: 10000, due_date: '2025-03-10' },
          { title: 'Lab charges', balance: 1500, due_date: '2025-03-15' },
        ],
        a,
      ),
      'a4',
      true,
    ),
    // Ten cards: a full sheet of eight and two flowing onto the next.
    page(
      'id-cards',
      await idCards(
        Array.from({ length: 10 }, (_, n) => ({ ...STUDENTS[n % 3], id: 100 + n, reg_no: `ZA-${1100 + n}` })),
        a,
        '#1f4e8c',
      ),
    ),
    page('result-cards', resultCards(RESULT, a), 'a5'),
    page('merit-certificates', certificates(meritCertificates(RESULT), a), 'a4', true),
    page(
      'completion-certificate',
      certificates(
        [
          completionCertificate(
            {
              name: URDU_NAME,
              father_name: 'محمد صدیقی',
              reg_no: 'ZA-1008',
              enrolments: [
                { course_name: 'MDCAT Preparation' },
                { course_name: null, batch_name: 'Physics Crash Course' },
              ],
              attendance: 94,
              average: 81.5,
            },
            a.name,
          ),
        ],
        a,
      ),
      'a4',
      true,
    ),
    page(
      'pay-slip',
      paySlip(
        {
          slip_no: 'PS-2025-031',
          month: '2025-03',
          name: 'Sir Kamran Aslam',
          subjects: 'Physics, Mathematics',
          pay_type: 'per_lecture',
          paid_on: '2025-04-01',
          amount: 41500,
          breakdown: {
            fixed: 20000,
            lectures: 18,
            lecturePay: 13500,
            perBatch: [
              { batch: 'ECAT Evening', collected: 120000, commission: 12000 },
              { batch: 'MDCAT Morning', collected: 0, commission: 0 },
            ],
            gross: 45500,
            advances: 1000,
            paid: 3000,
          },
        },
        a,
      ),
      'a5',
    ),
    page(
      'test-paper',
      testPaper(
        {
          test: {
            title: 'Biology Weekly Test 6',
            batch_name: 'MDCAT Morning',
            total_marks: 50,
            duration_min: null,
            date: '2025-03-08',
          },
          questions: QUESTIONS,
        },
        a,
      ),
    ),
    page('toppers-poster', toppersPoster(overallPoster(TOPPERS, 'Session 2024–25 · MDCAT Morning'), a)),
    page('result-poster', toppersPoster(testPoster(RESULT), a)),
    page('admissions-flyer', await admissionsFlyer(a, 'https://zarvel.example/apply?ref=flyer')),
    page(
      'table-report',
      tableReport(
        {
          title: 'Receipts',
          subtitle: 'March 2025',
          columns: COLUMNS,
          rows: PAYMENTS,
          totals: { amount: sum(PAYMENTS), receipt_no: 'Total' },
        },
        a,
      ),
      'a4',
      true,
    ),
    page(
      'daily-closing',
      closingReport(
        {
          from: '2025-03-05',
          opening: OPENING,
          totalIn: IN,
          totalOut: OUT,
          closing: OPENING + IN - OUT,
          byCategory: CLOSING,
          trail: {
            digest: '3f2a 9c1b 0d4e 77a1 c2b3 5e6f 8091 a2b3 c4d5 e6f7 0819 2a3b 4c5d 6e7f 8091 a2b3',
            entry: 18_204,
            at: '2025-03-05T13:05:00.000Z',
          },
        },
        a,
      ),
    ),
    page(
      'fee-statement',
      feeStatement(LONG_NAME, [
        { title: 'Admission fee', status: 'paid', amount: 5000, discount: 0, fine: 0, paid: 5000 },
        {
          title: 'Monthly fee — February 2025',
          status: 'partial',
          amount: 10000,
          discount: 1000,
          fine: 500,
          paid: 6000,
        },
        {
          title: 'Monthly fee — March 2025',
          status: 'due',
          amount: 10000,
          discount: null,
          fine: null,
          paid: 0,
        },
      ]),
    ),
    page('settings-test-receipt', testReceipt(a, 'thermal'), 'thermal'),
    page('settings-test-id-card', await testIdCard(a, null)),
  ];
}
