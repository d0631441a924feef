// Every document printed through the real renderer: page sizes from pdfinfo, texts from pdftotext, the
// ID card's QR code read back from the rendered page.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { browserPath, launchBrowser } from '../../test/browser.ts';
import { addTeacher } from '../../test/fixtures.ts';
import { closePrinting, usePrinting } from '../../host/modules/system/print.ts';
import { exportsDir } from '../../host/core/paths.ts';
import { scriptedDialogs, systemDialogs } from '../../host/shell/dialogs.ts';
import { createPrinter } from '../../host/shell/printer.ts';
import type { FileDialogOptions } from '../../host/shell/shell.ts';
import type { DataOf } from '../frame/client.ts';
import { formatDate } from '../frame/format.ts';
import { textsReady } from '../frame/i18n/index.ts';
import { useApp } from '../frame/store.ts';
import { cardPayload, idCards, type CardStudent } from './cards.ts';
import { feeReceipt, feeStatement, feeVoucher, receiptSize, type ReceiptData } from './fees.ts';
import { admissionsFlyer } from './flyer.ts';
import { galleryPages, LONG_NAME, URDU_NAME } from './gallery.ts';
import { CREDIT, esc, hexColor, type DocAcademy, type PageKind } from './page.ts';
import { exportTablePdf, printDocument } from './print.ts';
import {
  certificates,
  completionCertificate,
  meritCertificates,
  remarkFor,
  resultCards,
  testPaper,
  testPoster,
  toppersPoster,
  type ResultData,
  type ResultRow,
} from './results.ts';
import { testIdCard, testReceipt } from './samples.ts';
import { paySlip } from './slip.ts';
import { closingReport, tableReport } from './table.ts';

/** A day's last money trail digest as the closing report prints it. */
const TRAIL_DIGEST = '3f2a 9c1b 0d4e 77a1 c2b3 5e6f 8091 a2b3 c4d5 e6f7 0819 2a3b 4c5d 6e7f 8091 a2b3';
/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be lifted with it;
 * an ordinary constant might not be initialised yet when sonner is first loaded.
 */
const toasts = vi.hoisted(() => [] as { kind: string; text: string; description?: string }[]);
// Toasts are recorded instead of shown, in the order they are raised, so a test can compare the
// whole list and also prove that nothing was said.
vi.mock('sonner', () => ({
  toast: {
    success: (text: string, o?: { description?: string }) => toasts.push({ kind: 'success', text, ...o }),
    error: (text: string) => toasts.push({ kind: 'error', text }),
  },
}));

/**
 * Holds a tag, both kinds of quote and an ampersand. Printed literally it proves that the text was
 * escaped, since raw markup would lose its tags on the page.
 */
const NAME = `<b>Ali</b> "O'Neil" & Co`;

/**
 * The name, tagline, address and phone carry markup or quotes too, so a template that escapes the
 * student's fields but not the settings' still fails.
 */
const ACADEMY: DocAcademy = {
  name: 'Zarvel <i>Academy</i>',
  tagline: 'Best & "brightest"',
  address: '<u>12 Canal Road</u>',
  phone: "0300-111'2223",
  logo: '',
};

/**
 * The parent's phone is null, so the ID card has to print the student's own number.
 */
const student: CardStudent = {
  id: 41,
  name: NAME,
  father_name: 'Imran <script>x</script>',
  reg_no: 'ZA-2041',
  batches: 'MDCAT Morning',
  parent_phone: null,
  phone: '0333-4440041',
  photoData: null,
};

/**
 * The single line equals the amount paid, and the negative balance has to keep its sign on paper,
 * as Rs -250.
 */
const receipt: ReceiptData = {
  payment: { receipt_no: 'R-7001', paid_on: '2025-03-05', amount: 8000, method: 'bank', received_by: 'Sana' },
  student,
  // The ledger's own title; the paper names its month as the window does.
  lines: [{ title: 'Monthly fee 2025-03', type: 'monthly', amount: 8000 }],
  balance: -250,
};

/**
 * Marks are half the percentage, which fits the 50 total marks of the test below: 79.9% becomes
 * 39.95. A row passes from 40% up. The extra fields are spread last, so they can replace what was
 * derived, as the absent student's null position does while the registration number ZA-4 stays.
 */
const row = (name: string, pct: number, position: number, extra: Partial<ResultRow> = {}): ResultRow => ({
  name,
  father_name: 'Tariq',
  reg_no: `ZA-${position}`,
  obtained: pct / 2,
  pct,
  position,
  passed: pct >= 40,
  remarks: null,
  absent: 0,
  ...extra,
});

/**
 * The figures count the three who sat: (80 + 79.9 + 60) / 3 is 73.3, the highest is 40 marks and
 * three of three passed. The absent row would pull the average down to about 55 if it were
 * included. The 79.9 sits just under 80 to show whether a remark is chosen from a rounded
 * percentage.
 */
const result: ResultData = {
  test: {
    title: 'Weekly Test 3',
    batch_name: 'MDCAT Morning',
    date: '2025-03-08',
    subject: null,
    total_marks: 50,
  },
  rows: [
    row(NAME, 80, 1),
    row('Sara Malik', 79.9, 2),
    row('Omar Farooq', 60, 3),
    row('Absent Student', 0, 4, { absent: 1, position: null }),
  ],
  stats: { appeared: 3, avg: 73.3, highest: 40, passRate: 100 },
};

/**
 * Eight entries are two more than the poster has room for, scored from 90% down to 83%, with the
 * awkward name first so that it is sure to be printed.
 */
const toppers = Array.from({ length: 8 }, (_, n) => ({
  name: n === 0 ? NAME : `Topper ${n + 1}`,
  score: `${90 - n}%`,
  batch_name: 'MDCAT Morning',
}));

/**
 * The first column is money and the rest are text, keyed c0, c1 and so on, so a row for them can
 * be built from the same list.
 */
const columns = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    key: `c${i}`,
    label: `Column ${i + 1}`,
    type: i === 0 ? 'money' : 'text',
  }));

/** A roll's width; its length is its receipt's. */
const ROLL = 226.8;

/**
 * Width and height upright, in points of 1/72 inch: 210 mm / 25.4 * 72 gives 595.3 for A4, and
 * 85.6 mm gives 242.6 for the card. The roll is left out because its height depends on the
 * receipt.
 */
const POINTS: Record<Exclude<PageKind, 'thermal'>, [number, number]> = {
  a5: [419.5, 595.3],
  a4: [595.3, 841.9],
  card: [242.6, 153.1],
};

// These tests need a real browser to make the PDFs and the pdftotext family of programs to read
// them back; without either the block is skipped, while the markup tests at the end still run.
describe.skipIf(!browserPath || !existsSync('/usr/bin/pdftotext'))('printed documents', () => {
  // Everything the block writes lies under this one folder: the answers, the PDFs, the rendered
  // card and the print path's own pages. Removing it at the end removes them together.
  const out = mkdtempSync(join(tmpdir(), 'zarvel-docs-test-'));
  const answers = join(out, 'answers.json');
  // The dialogs answer from a file, so a test decides what the next dialog says by rewriting that
  // file before it prints.
  const scripted = scriptedDialogs(answers);
  const asked: FileDialogOptions[] = [];
  let academy: TestAcademy;
  let jobs = 0;
  const printing = {
    dialogs: {
      ...scripted,
      // Records what the dialog was asked before passing the question on, which lets a test check
      // the file name that was offered and not just the one that was chosen.
      save: (o: FileDialogOptions) => {
        asked.push(o);
        return scripted.save(o);
      },
    },
    printer: createPrinter(),
  };

  beforeAll(async () => {
    // The print path's own page files go to a folder of this file's, apart from other printing tests.
    process.env.TMPDIR = mkdtempSync(join(out, 'tmp-'));
    // The host prints with whatever was installed last. One test below installs other dialogs for
    // itself and must put this object back.
    usePrinting(printing);
    academy = await openAcademy();
    await academy.signIn('admin', 'owner');
  });
  // Printing is closed before the folder goes, because the folder also holds the temporary
  // directory that printing was given.
  afterAll(async () => {
    await closePrinting();
    rmSync(out, { recursive: true, force: true });
  });
  afterEach(() => {
    // Emptied in place: the sonner mock pushes to this same array, so its identity has to stay.
    toasts.length = 0;
    // Takes away the window that some tests stub, so that the next test starts without one.
    vi.unstubAllGlobals();
  });

  /** The file the next save dialog answers with. */
  const nextFile = () => {
    // The counter gives each job a path of its own, so a test cannot read a PDF left by an earlier
    // one.
    const file = join(out, `job-${++jobs}.pdf`);
    // This replaces the earlier answers entirely, so it has to be called right before the print it
    // is meant for.
    writeFileSync(answers, JSON.stringify({ 'Save PDF': file }));
    return file;
  };

  // Sends finished markup through the same host action the app uses, in its PDF mode, and answers
  // the file's path. The reply is checked here, so a cancelled or failed print stops the test
  // before it tries to read a file.
  async function print(html: string, size: PageKind, landscape = false) {
    const file = nextFile();
    expect(await academy.call('print.html', { html, size, landscape, mode: 'pdf' })).toEqual({
      ok: true,
      file,
    });
    return file;
  }

  // With a page number, counted from 1, the first and last page are set to the same one; without
  // it the whole document is read. The final dash sends the text to standard output instead of a
  // file.
  const text = (file: string, page?: number) =>
    execFileSync('pdftotext', [...(page ? ['-f', `${page}`, '-l', `${page}`] : []), file, '-']).toString();

  function pages(file: string) {
    // Without a page range pdfinfo gives the size of the first page, while the count covers the
    // document.
    const info = execFileSync('pdfinfo', [file]).toString();
    // The assertion on the match means that output without a page size throws here instead of
    // yielding NaN sizes.
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    return { count: Number(/Pages:\s+(\d+)/.exec(info)![1]), width: Number(w), height: Number(h) };
  }

  // Fails the running test when the file's first page is not of the given kind. Landscape has no
  // effect on a roll.
  function expectSize(file: string, size: PageKind, landscape: boolean) {
    const got = pages(file);
    // Chromium rounds page sizes to whole pixels: within a point or so of the size asked for.
    if (size === 'thermal') {
      // A roll has a fixed width but no fixed height, so it is checked for its width and for being
      // a single unbroken page.
      expect(Math.abs(got.width - ROLL)).toBeLessThan(1.5);
      expect(got.count).toBe(1);
      return;
    }
    // The pair is copied before it is reversed, since reverse works in place and would turn the
    // shared table for later tests. A4 across becomes 841.9 by 595.3.
    const [w, h] = landscape ? [...POINTS[size]].reverse() : POINTS[size];
    expect(Math.abs(got.width - w)).toBeLessThan(1.5);
    expect(Math.abs(got.height - h)).toBeLessThan(1.5);
  }

  /** Every word on a page with its box, in points from the top left. */
  function words(file: string, page = 1) {
    // The bbox mode writes one element per word with its corners, which lets tests compare
    // positions that plain text loses.
    const xml = execFileSync('pdftotext', ['-bbox', '-f', `${page}`, '-l', `${page}`, file, '-']).toString();
    // Vertical positions grow downwards, so y0 is a word's top and y1 its bottom; a larger y0
    // means further down the page.
    return Array.from(
      xml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
      ([, x0, y0, x1, y1, word]) => ({
        word,
        x0: Number(x0),
        y0: Number(y0),
        x1: Number(x1),
        y1: Number(y1),
      }),
    );
  }
  // Matches a word with at least one letter of the Arabic block. The pattern has no global flag,
  // so repeated calls carry no position over from one word to the next.
  const urdu = (word: string) => /[\u0600-\u06ff]/.test(word);

  /** pdftotext breaks lines and spaces out spaced letters: compare without any whitespace. */
  const squash = (t: string) => t.replace(/\s+/g, '');
  // Checks that each text occurs somewhere, not where or how often: a text listed twice is
  // satisfied by one occurrence. The text is passed as the message too, so a failure names the
  // missing one.
  function expectTexts(all: string, texts: string[]) {
    for (const t of texts) expect(squash(all), t).toContain(squash(t));
  }

  // Each case gives a builder, the paper, whether it lies across, and two lists of expected texts.
  // The builder is a function so that it runs inside its test, not while the table is set up. Some
  // sums to follow when changing a case: the voucher adds 8,000 and 500 to 8,500, the pay slip
  // takes advances of 1,000 from 15,000 to pay 14,000, the closing is 25,000 + 5,900 - 1,200 =
  // 29,700, and the statement charges 10,000 - 1,000 + 250 = 9,250.
  it.each<[string, () => string | Promise<string>, PageKind, boolean, string[], string[]]>([
    [
      'thermal receipt',
      () => feeReceipt(receipt, ACADEMY, 'thermal'),
      'thermal',
      false,
      ['FEE RECEIPT', 'Receipt #', 'R-7001', 'Date', '05 Mar 2025', 'Student', NAME, 'Reg #', 'ZA-2041'],
      [
        'Monthly fee Mar 2025',
        'Rs 8,000',
        'PAID',
        'Rs 8,000',
        'Method',
        'Bank',
        'Balance due',
        'Rs -250',
        'Received by Sana',
        'Thank you!',
      ],
    ],
    [
      'A4 receipt',
      () => feeReceipt(receipt, ACADEMY, 'a4'),
      'a4',
      false,
      ['ACADEMY COPY', `Student: ${NAME}`, 'Total paid (Bank)', 'Remaining balance', 'STUDENT COPY', NAME],
      ['Received by: Sana', 'Signature: ____________'],
    ],
    [
      'A5 receipt',
      () => feeReceipt(receipt, ACADEMY, 'a5'),
      'a5',
      false,
      [
        'FEE RECEIPT',
        '#R-7001',
        'STUDENT COPY',
        NAME,
        'Father: Imran <script>x</script>',
        'Description',
        'Amount',
      ],
      [],
    ],
    [
      'fee voucher',
      () =>
        feeVoucher(
          student,
          [
            { title: 'Monthly fee 2025-03', balance: 8000, due_date: '2025-03-10' },
            { title: 'Lab', balance: 500, due_date: null },
          ],
          ACADEMY,
        ),
      'a4',
      true,
      [
        'BANK COPY',
        NAME,
        'Monthly fee Mar 2025',
        'Total',
        'Rs 8,500',
        'Due date: 10 Mar 2025',
        'Cashier',
        'Stamp',
        'ACADEMY COPY',
        'STUDENT COPY',
      ],
      [],
    ],
    [
      'ID card',
      () => idCards([student], ACADEMY, 'red;}</style><b>'),
      'a4',
      false,
      ['STUDENT', NAME, 'Father: Imran <script>x</script>', 'Reg #: ZA-2041', 'Phone: 0333-4440041'],
      [],
    ],
    [
      'result cards',
      () => resultCards(result, ACADEMY),
      'a5',
      false,
      [
        'RESULT CARD',
        'Weekly Test 3 · MDCAT Morning · 08 Mar 2025',
        NAME,
        'Subject',
        'Status',
        '—',
        '80%',
        '1 / 3',
        'PASS',
      ],
      [
        'Class average',
        '73.3%',
        'Highest',
        'Pass rate',
        '100%',
        'Class teacher ________',
        'Principal ________',
      ],
    ],
    [
      'merit certificates',
      () => certificates(meritCertificates(result), ACADEMY),
      'a4',
      true,
      ['Certificate of Merit', 'This certificate is proudly presented to', NAME, 'S/D of Tariq · ZA-1'],
      [
        'for securing position 1 with 40/50 marks (80%) in Weekly Test 3, MDCAT Morning.',
        'Gold Medal',
        'Date: 08 Mar 2025',
      ],
    ],
    [
      'completion certificate',
      () =>
        certificates(
          [
            completionCertificate(
              {
                ...student,
                enrolments: [{ course_name: 'MDCAT <Prep>' }, { batch_name: 'Crash' }],
                attendance: 91,
                average: 78.5,
              },
              ACADEMY.name,
            ),
          ],
          ACADEMY,
        ),
      'a4',
      true,
      ['Certificate of Completion', NAME, 'S/D of Imran <script>x</script> · ZA-2041'],
      [
        `has successfully completed MDCAT <Prep>, Crash at ${ACADEMY.name} with 91% attendance`,
        `Date: ${formatDate(new Date())}`,
      ],
    ],
    [
      'pay slip',
      () =>
        paySlip(
          {
            slip_no: 'PS-12',
            month: '2025-03',
            name: NAME,
            subjects: 'Physics',
            pay_type: 'per_lecture',
            paid_on: '2025-04-01',
            amount: 14000,
            breakdown: {
              fixed: 0,
              lectures: 20,
              lecturePay: 15000,
              perBatch: [],
              gross: 15000,
              advances: 1000,
              paid: 0,
            },
          },
          ACADEMY,
        ),
      'a5',
      false,
      [
        'PAY SLIP',
        'PS-12',
        'March 2025',
        `${NAME} · Physics · Per Lecture`,
        'Lectures (20)',
        'Rs 15,000',
        'Gross',
      ],
      [
        'Less: advances',
        'Rs -1,000',
        'Paid on 01 Apr 2025',
        'Rs 14,000',
        'Teacher signature ________',
        'Accounts ________',
      ],
    ],
    [
      'test paper',
      () =>
        testPaper(
          {
            test: {
              title: 'Weekly Test 3',
              batch_name: 'MDCAT Morning',
              total_marks: 50,
              duration_min: null,
              date: '2025-03-08',
            },
            questions: [
              {
                question: `Is ${NAME} a name?`,
                option_a: '<i>Yes</i>',
                option_b: 'No',
                option_c: 'Maybe',
                option_d: 'None',
              },
            ],
          },
          ACADEMY,
        ),
      'a4',
      false,
      ['Weekly Test 3', 'Batch: MDCAT Morning', 'Total marks: 50', 'Time: 60 min', 'Date: 08 Mar 2025'],
      [
        'Name: ______________________',
        'Reg #: __________',
        '1.',
        `Is ${NAME} a name?`,
        '(A) <i>Yes</i>',
        '(D) None',
      ],
    ],
    [
      'toppers poster',
      () => toppersPoster({ toppers }, ACADEMY),
      'a4',
      false,
      ['CONGRATULATIONS', 'Our Toppers', '#1', NAME, '90%', '#6', 'Topper 6'],
      [`Admissions open · ${ACADEMY.phone}`, ACADEMY.address],
    ],
    [
      'admissions flyer',
      () => admissionsFlyer(ACADEMY, 'https://example.org/apply'),
      'a4',
      false,
      [ACADEMY.name, 'ADMISSIONS OPEN', 'Scan to apply or ask about any course', ACADEMY.tagline],
      [`${ACADEMY.phone} · ${ACADEMY.address}`],
    ],
    [
      'table report',
      () =>
        tableReport(
          {
            title: 'Students',
            subtitle: 'All <batches>',
            columns: [
              { key: 'name', label: 'Name' },
              { key: 'paid', label: 'Paid', type: 'bool' },
            ],
            rows: [{ name: NAME, paid: 1 }],
          },
          ACADEMY,
        ),
      'a4',
      false,
      ['Students', `All <batches> · ${formatDate(new Date())}`, 'Name', 'Paid', NAME, 'Yes', '1 records'],
      [],
    ],
    [
      'daily closing report',
      () =>
        closingReport(
          {
            from: '2025-03-05',
            opening: 25_000,
            totalIn: 5_900,
            totalOut: 1_200,
            closing: 29_700,
            byCategory: [
              { category: 'Fee', dir: 'in', n: 3, s: 5_000 },
              { category: 'Hall <rent>', dir: 'in', n: 1, s: 900 },
              { category: 'Electricity', dir: 'out', n: 2, s: 1_200 },
            ],
            trail: { digest: TRAIL_DIGEST, entry: 412, at: new Date(2025, 2, 5, 18, 5).toISOString() },
          },
          ACADEMY,
        ),
      'a4',
      false,
      [
        'Daily closing — 05 Mar 2025',
        'Opening Rs 25,000 · In Rs 5,900 · Out Rs 1,200 · Closing Rs 29,700',
        'Category',
        'Type',
        'Entries',
        'Amount',
        'Hall <rent>',
        'Rs 1,200',
        '3 records',
        `Money trail digest, entry 412 at 6:05 PM: ${TRAIL_DIGEST}`,
      ],
      [],
    ],
    [
      'fee statement',
      () =>
        feeStatement(NAME, [
          { title: 'March <fee>', status: 'partial', amount: 10000, discount: 1000, fine: 250, paid: 4000 },
        ]),
      'a4',
      false,
      [`${NAME} — Fee statement`, 'March <fee>', 'partial', 'Rs 9,250', 'Rs 4,000'],
      [],
    ],
  ])(
    '%s: its page size, its texts, record and settings texts literally',
    async (name, build, size, landscape, top, bottom) => {
      // Awaiting the builder covers both kinds: some documents answer a string at once, while the
      // ID card answers a promise because of its QR code.
      const file = await print(await build(), size, landscape);
      expectSize(file, size, landscape);
      const all = text(file);
      // The two lists are joined, so the split into top and bottom helps the reader of a case and
      // is not itself checked.
      expectTexts(all, [...top, ...bottom]);
      expect(all).toContain(CREDIT);
      // The fee statement's builder is given no academy, so there is no name for it to print.
      if (name !== 'fee statement') expect(all).toContain(ACADEMY.name);
    },
  );

  it('prints the academy copy above the student copy on A4, one student copy on A5', async () => {
    const a4 = await print(feeReceipt(receipt, ACADEMY, 'a4'), 'a4');
    const a5 = await print(feeReceipt(receipt, ACADEMY, 'a5'), 'a5');
    expect(pages(a4).count).toBe(1);
    // The heading stands once in each copy, so counting it counts the copies.
    expect(text(a4).match(/FEE RECEIPT/g)).toHaveLength(2);
    expect(text(a4).indexOf('ACADEMY COPY')).toBeLessThan(text(a4).indexOf('STUDENT COPY'));
    expect(text(a5).match(/FEE RECEIPT/g)).toHaveLength(1);
    expect(text(a5)).not.toContain('ACADEMY COPY');
  });

  /** A receipt of `n` lines whose amounts add up to what was paid; the first line's title may be given. */
  function receiptOf(n: number, first = 'Monthly fee 1', student = receipt.student): ReceiptData {
    // Amounts rise by one from 14,750, so each line has its own and a search for 14,750 finds the
    // first line alone. Two lines add up to 29,501.
    const lines = Array.from({ length: n }, (_, i) => ({
      title: i ? `Monthly fee ${i + 1}` : first,
      type: 'monthly',
      amount: 14_750 + i,
    }));
    // The payment is set to the sum of the lines, so the receipt stays consistent for any count;
    // the balance is still the sample's.
    const amount = lines.reduce((sum, l) => sum + l.amount, 0);
    return { ...receipt, student, payment: { ...receipt.payment, amount }, lines };
  }

  it('prints a thermal receipt in black, as long as its lines, a long title wrapping beside its amount', async () => {
    const long = 'Tuition fee for FSc Pre-Medical Part II, evening batch, second term';
    // The two receipts differ by ten lines, and only the short one has the title that must wrap.
    const short = await print(feeReceipt(receiptOf(2, long), ACADEMY, 'thermal'), 'thermal');
    const tall = await print(feeReceipt(receiptOf(12), ACADEMY, 'thermal'), 'thermal');
    for (const file of [short, tall]) expectSize(file, 'thermal', false);
    // No sheet length: each page ends below its last line, a roll's whole length apart.
    const [a, b] = [pages(short).height, pages(tall).height];
    // Ten more lines must make the paper at least 100 points longer, while the longer one still
    // ends well short of an A4 sheet, so neither height can come from a fixed page length.
    expect(a).toBeLessThan(b - 100);
    expect(b).toBeLessThan(POINTS.a4[1] - 100);
    for (const file of [short, tall]) {
      // The lowest edge of any word is where the print ends; less than 20 points of paper may
      // follow it.
      const bottom = Math.max(...words(file).map((w) => w.y1));
      expect(pages(file).height - bottom).toBeLessThan(20);
    }
    // Every word of the long line lies on the paper, its amount beside the title's first line.
    const onPaper = words(short);
    // A word past the right edge would still be in the PDF's text but lost on the roll, so its
    // position is checked and not just its presence.
    for (const w of onPaper) expect(w.x1, w.word).toBeLessThan(ROLL);
    const said = onPaper.map((w) => w.word);
    // Finding each word of the title whole shows that wrapping happened between words and dropped
    // none of them.
    for (const word of long.split(' ')) expect(said).toContain(word);
    // The first word of the title and the amount of that line are compared by their bottom edges,
    // which must agree within a point. An amount pushed down to the title's last line would fail.
    const [start, amount] = ['Tuition', '14,750'].map((word) => onPaper.find((w) => w.word === word)!);
    expect(Math.abs(start.y1 - amount.y1)).toBeLessThan(1);

    // Colour cannot be seen in the extracted text, so the same markup is loaded into a browser
    // page and its computed styles are read.
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.setContent(feeReceipt(receiptOf(2, long), { ...ACADEMY, phone: '0300-1112223' }));
      const colours = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.thermal, .thermal *'), (e) => getComputedStyle(e).color),
      );
      // Comparing with a set of exactly one colour also fails when the selector matches nothing,
      // since the set would then be empty.
      expect(new Set(colours)).toEqual(new Set(['rgb(0, 0, 0)']));
    } finally {
      await browser.close();
    }
  });

  // Seven and twelve lines are tried on both papers. The long name and three batches take up more
  // of the sheet than the sample student does, which makes the fit harder.
  it.each([
    ['a4', 7],
    ['a4', 12],
    ['a5', 7],
    ['a5', 12],
  ] as const)('keeps each copy of an %s receipt of %i lines whole, on one sheet', async (size, n) => {
    const student = {
      ...receipt.student,
      name: LONG_NAME,
      batches: 'ECAT Evening, MDCAT Morning, Physics Crash',
    };
    const file = await print(feeReceipt(receiptOf(n, 'Monthly fee 1', student), ACADEMY, size), size);
    expect(pages(file).count).toBe(1);
    const all = text(file);
    // Splitting on a text gives one piece more than it occurs, so two copies on A4 make three
    // pieces and the one on A5 makes two. The last line's title is used because it occurs once in
    // a copy: with twelve lines, Monthly fee 1 would also match 10, 11 and 12.
    const copies = size === 'a4' ? 2 : 1;
    for (const whole of [`Monthly fee ${n}`, 'Remaining balance', 'Signature: ____________', CREDIT])
      expect(all.split(whole), whole).toHaveLength(copies + 1);
  });

  it('moves the student copy of a longer A4 receipt whole to the next sheet', async () => {
    // Sixteen lines: the second copy would start on the first sheet and end on the next.
    const file = await print(feeReceipt(receiptOf(16), ACADEMY, 'a4'), 'a4');
    expect(pages(file).count).toBe(2);
    for (const [page, copy] of [
      [1, 'ACADEMY COPY'],
      [2, 'STUDENT COPY'],
    ] as const) {
      // Each sheet is read on its own. Finding the first line, the last line and the balance
      // there, under a single heading, proves that the copy was neither split nor joined by part
      // of the other.
      const sheet = text(file, page);
      expectTexts(sheet, [copy, 'Description', 'Monthly fee 1', 'Monthly fee 16', 'Remaining balance']);
      expect(sheet.match(/FEE RECEIPT/g)).toHaveLength(1);
    }
  });

  it('prints the slip of a payment entered as a record, which has no breakdown, with its amount', async () => {
    const teacher = addTeacher({
      name: 'Nadia Parveen',
      subjects: 'Chemistry',
      pay_type: 'fixed',
      salary: 30_000,
    });
    // The payment is saved as a plain record, without going through a payroll calculation in this
    // test. Its 7,500 differs from the salary of 30,000, so a slip that printed the salary would
    // be noticed.
    const saved = await academy.data<{ id: number }>('crud.save', {
      entity: 'teacher_payments',
      values: { teacher_id: teacher, month: '2025-03', type: 'advance', amount: 7500, paid_on: '2025-03-10' },
    });
    const slip = await academy.data<DataOf<'payroll.slip'>>('payroll.slip', { id: saved.id });
    // The case depends on this null; with a breakdown present the rest of the test would prove
    // nothing about slips without one.
    expect(slip.breakdown).toBeNull();
    const all = text(await print(paySlip(slip, ACADEMY), 'a5'));
    expectTexts(all, [
      'PAY SLIP',
      slip.slip_no!,
      'March 2025',
      'Nadia Parveen · Chemistry · Fixed',
      'Paid on 10 Mar 2025',
      'Rs 7,500',
    ]);
    // Gross belongs to the lines of a breakdown, as in the pay slip case above, so it must not
    // appear here.
    expect(all).not.toContain('Gross');
  });

  it('keeps Urdu fields in their places in an English line, each read right to left', async () => {
    const file = await print(
      paySlip(
        {
          slip_no: 'S-7',
          month: '2025-03',
          name: URDU_NAME,
          subjects: 'کیمیا',
          pay_type: 'per_lecture',
          paid_on: '2025-04-01',
          amount: 9000,
          breakdown: { gross: 9000 },
        },
        ACADEMY,
      ),
      'a5',
    );
    // The line reads name · subjects · pay type from the left: the two-word name before the one-word subject.
    const all = words(file);
    // Per, from Per Lecture, is a Latin word of the wanted line and serves to locate it.
    const per = all.find((w) => w.word === 'Per')!;
    // Words belong to the line when their heights overlap. Equal tops cannot be asked for, because
    // the Urdu and Latin faces have boxes of different heights.
    const line = all.filter((w) => w.y0 < per.y1 && w.y1 > per.y0);
    const dots = line.filter((w) => w.word === '·').map((w) => w.x0);
    // Measures from the leftmost to the rightmost Urdu word lying wholly between two positions.
    // With no such word the result is -Infinity, so a name missing from its place fails the
    // comparison below.
    const span = (from: number, to: number) => {
      const inside = line.filter((w) => urdu(w.word) && w.x0 >= from && w.x1 <= to);
      return Math.max(...inside.map((w) => w.x1)) - Math.min(...inside.map((w) => w.x0));
    };
    // Two dots mean three fields; both are needed as borders for the measurement that follows.
    expect(dots).toHaveLength(2);
    // The two-word name must be wider than the one-word subject. If the right-to-left text had
    // swapped the two fields, the narrow one would come first.
    expect(span(0, dots[0])).toBeGreaterThan(span(dots[0], dots[1]));
  });

  it('prints a table report with money as amounts on the right, the totals once after the last row, and room for Urdu', async () => {
    // Ninety rows run past one sheet. The Urdu name is in the second row, so Student 1 stands
    // directly above it and Student 3 directly below.
    const rows = Array.from({ length: 90 }, (_, n) => ({
      name: n === 1 ? URDU_NAME : `Student ${n + 1}`,
      balance: 19_500 + n,
    }));
    // Ninety times 19,500 plus the sum of 0 to 89, which is 4,005, makes 1759005.
    const total = rows.reduce((sum, r) => sum + r.balance, 0);
    const file = await print(
      tableReport(
        {
          title: 'Defaulters list',
          columns: [
            { key: 'name', label: 'Student' },
            { key: 'balance', label: 'Outstanding', type: 'money', exportValue: (r) => r.balance },
          ],
          rows,
          totals: { name: 'Total', balance: total },
        },
        ACADEMY,
      ),
      'a4',
    );
    const sheets = pages(file).count;
    expect(sheets).toBeGreaterThan(1);
    const all = text(file);
    // The pattern takes a line holding nothing but the word. A table foot is repeated by the
    // browser on each printed sheet, and would be counted more than once here.
    expect(all.match(/^Total$/gm)).toHaveLength(1);
    const last = words(file, sheets);
    const totalRow = last.find((w) => w.word === 'Total')!;
    // No student may stand lower than the totals on the last sheet. The column's heading has the
    // same word but lies above them.
    expect(last.find((w) => w.word === 'Student' && w.y0 > totalRow.y0)).toBeUndefined();
    expect(text(file, sheets)).toContain(`Rs ${total.toLocaleString('en-PK')}`);

    const first = words(file, 1);
    // The right end of the heading marks the edge that the money column is aligned to.
    const edge = first.find((w) => w.word === 'Outstanding')!.x1;
    const amount = first.find((w) => w.word === '19,500')!;
    // The currency sign must stand at the same height as its amount, within a point, so the two
    // have not been broken over two lines.
    expect(first.find((w) => w.word === 'Rs' && Math.abs(w.y0 - amount.y0) < 1)).toBeDefined();
    expect(Math.abs(amount.x1 - edge)).toBeLessThan(1);
    // The Urdu name's row is tall enough for its face: none of it reaches the rows above and below.
    const name = first.filter((w) => urdu(w.word));
    // The words 1 and 3 in the left half of the table mark the rows on either side of the Urdu
    // name; the limit keeps figures further right from being taken for them.
    const above = first.find((w) => w.word === '1' && w.x0 < edge / 2)!;
    const below = first.find((w) => w.word === '3' && w.x0 < edge / 2)!;
    // Without this the two checks below would pass on an empty list, as the smallest of nothing is
    // Infinity and the largest -Infinity.
    expect(name.length).toBeGreaterThan(0);
    expect(Math.min(...name.map((w) => w.y0))).toBeGreaterThanOrEqual(above.y1);
    expect(Math.max(...name.map((w) => w.y1))).toBeLessThanOrEqual(below.y0);
  });

  // Each case gives a text that must be printed and one that appears only if the separator of the
  // empty field is left standing. With the batch gone, the title is followed by a single dot and
  // the date.
  it.each<[string, () => string, string, string]>([
    [
      'a result card of a test without a batch',
      () => resultCards({ ...result, test: { ...result.test, batch_name: null } }, ACADEMY),
      'Weekly Test 3 · 08 Mar 2025',
      '· ·',
    ],
    [
      'a poster of an academy without a phone',
      () => toppersPoster({ toppers }, { ...ACADEMY, phone: '' }),
      'Admissions open',
      'Admissions open ·',
    ],
  ])('leaves out the separator of an empty field: %s', async (_name, build, present, absent) => {
    // Runs of spaces become one, but line breaks stay, so a match has to lie within one printed
    // line.
    const all = text(await print(build(), 'a4')).replace(/[ \t]+/g, ' ');
    expect(all).toContain(present);
    expect(all).not.toContain(absent);
  });

  it('gives each student who sat the test a card, with the remark the percentage earns at the thresholds', async () => {
    const file = await print(resultCards(result, ACADEMY), 'a5');
    // Four rows give three pages, as the absent student gets no card.
    expect(pages(file).count).toBe(3);
    expect(text(file, 1)).toContain('Excellent performance. Keep it up!');
    // 79.9 does not reach the best remark, so the percentage is not rounded up to 80 before the
    // choice; the 60 on the next page is just enough for this one, while 59.9 below is not.
    expect(text(file, 2)).toContain('Good effort. Aim higher.');
    expect(text(file, 3)).toContain('Good effort. Aim higher.');
    expect(text(file)).not.toContain('Absent Student');
    expect(remarkFor({ pct: 59.9, remarks: null })).toBe('Needs improvement. Please meet the teacher.');
    // A remark written by hand wins over the one the percentage would earn.
    expect(remarkFor({ pct: 95, remarks: 'See me' })).toBe('See me');
    // With nobody but the absent student there is still a document, just without a single card in
    // it.
    const nobody = resultCards({ ...result, rows: [result.rows[3]] }, ACADEMY);
    expect(nobody).not.toContain('RESULT CARD');
  });

  it('shows six of eight toppers, the first three larger', async () => {
    const html = toppersPoster({ toppers }, ACADEMY);
    // The leading tiles carry a second class. The closing quote in the next pattern keeps them out
    // of its count, so three and three add up to the six shown.
    expect(html.match(/class="topper lead"/g)).toHaveLength(3);
    expect(html.match(/class="topper"/g)).toHaveLength(3);
    const file = await print(html, 'a4');
    const all = text(file);
    expect(all).toContain('Topper 6');
    // Both the name and the rank are checked, so the seventh is left out altogether and not merely
    // printed without a number.
    expect(all).not.toContain('Topper 7');
    expect(all).not.toContain('#7');
    expect(pages(file).count).toBe(1);
  });

  it("reads the card's QR code back as the scanners' payload, and shows the initial where there is no photo", async () => {
    // The name starts with a small letter, so the capital expected below also shows that the
    // initial is put in upper case.
    const card: CardStudent = { ...student, id: 5, name: 'zainab Bibi', reg_no: 'ZA-0005' };
    const file = await print(await idCards([card], ACADEMY), 'a4');
    const lines = text(file)
      .split('\n')
      .map((l) => l.trim());
    // Searching an array compares whole lines, so the Z in ZA-0005 does not count; the initial has
    // to stand alone in its box.
    expect(lines).toContain('Z');
    // Given without its ending, because pdftoppm adds .png itself, and with -singlefile no page
    // number. At 200 dots per inch the crop of 740 by 500 pixels is about 94 by 63.5 mm, a little
    // more than the 85.6 by 54 mm card.
    const png = join(out, 'card');
    // The first card sits at the page margin plus its own 2 mm: crop to it at 200 dpi.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '200',
      '-x',
      '90',
      '-y',
      '90',
      '-W',
      '740',
      '-H',
      '500',
      '-singlefile',
      file,
      png,
    ]);
    const image = PNG.sync.read(readFileSync(`${png}.png`));
    const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
    // Decoding finds the code in the printed pixels, so its size, sharpness and margin are tested
    // along with its text. No code found gives undefined, which fails here too.
    expect(code?.data).toBe('ZAMS:STU:5:ZA-0005');
    expect(cardPayload(card)).toBe('ZAMS:STU:5:ZA-0005');
  });

  it('embeds the bundled faces, the Urdu face only in pages with Urdu text, the serif face in certificates', async () => {
    const fonts = (file: string) => execFileSync('pdffonts', [file]).toString();
    // The size is left to feeReceipt's default, which is the roll.
    const urdu = await print(
      feeReceipt({ ...receipt, student: { ...student, name: 'عائشہ صدیقی' } }, ACADEMY),
      'thermal',
    );
    const latin = await print(feeReceipt(receipt, ACADEMY), 'thermal');
    expect(fonts(urdu)).toMatch(/NotoNastaliqUrdu/);
    expect(fonts(latin)).toMatch(/Inter-Bold/);
    expect(fonts(latin)).toMatch(/JetBrainsMono/);
    // A receipt in Latin letters must not carry the Urdu face or the serif one, so a page takes in
    // just the faces its text uses.
    expect(fonts(latin)).not.toMatch(/Nastaliq/);
    expect(fonts(latin)).not.toMatch(/Playfair/);
    const certificate = await print(certificates(meritCertificates(result), ACADEMY), 'a4', true);
    expect(fonts(certificate)).toMatch(/PlayfairDisplay/);
  });

  it('exports a table across the page past six columns, named after its title, and says nothing when the dialog is closed', async () => {
    // The export reaches the host through window, which Node does not have; the stub hands its
    // calls to the test academy. The hook after each test removes it.
    vi.stubGlobal('window', { zarvel: { call: academy.call } });
    // Six columns are the most that still go on an upright sheet, so the two counts test both
    // sides of the limit.
    for (const [n, landscape] of [
      [7, true],
      [6, false],
    ] as const) {
      const file = nextFile();
      // The first value is a number under the money column and must come out as Rs 1,500; the
      // others repeat the awkward name.
      const rows = [Object.fromEntries(columns(n).map((c, i) => [c.key, i === 0 ? 1500 : NAME]))];
      expect(await exportTablePdf(rows, columns(n), 'Fee  receipts March', ACADEMY)).toEqual({
        ok: true,
        file,
      });
      expectSize(file, 'a4', landscape);
      expect(text(file)).toContain('Rs 1,500');
      expect(toasts.at(-1)).toEqual({ kind: 'success', text: 'PDF saved', description: file });
    }
    // Two spaces in the title become a single hyphen in the name offered to the user.
    expect(asked.at(-1)?.defaultPath).toMatch(/Fee-receipts-March\.pdf$/);
    toasts.length = 0;
    // An empty set of answers makes the dialog come back as if it had been closed. The toasts are
    // cleared first, so the empty list below shows that this export raised none.
    writeFileSync(answers, '{}');
    expect(await exportTablePdf([], columns(2), 'Empty', ACADEMY)).toEqual({ ok: false, canceled: true });
    expect(toasts).toEqual([]);
  });

  it("says where the PDF went when the PC has no dialog program to ask, in the window's language", async () => {
    vi.stubGlobal('window', { zarvel: { call: academy.call } });
    // An empty folder as the whole PATH means that no dialog program can be found, whatever the
    // machine running the test has installed.
    const bare = mkdtempSync(join(out, 'no-programs-'));
    usePrinting({ ...printing, dialogs: systemDialogs('linux', { PATH: bare }) });
    // The Urdu texts have to be loaded before the language is switched, or the toast could be
    // asked for ahead of its translation.
    await textsReady('ur');
    try {
      // Both rounds save under the same name. The second finds the first one's file in place and
      // gets -2 added, so an earlier receipt is not overwritten. The toast's title follows the
      // language, while its description is English in both rounds.
      for (const [lang, saved, name] of [
        ['en', 'PDF saved', 'receipt-R-7001.pdf'],
        ['ur', 'PDF محفوظ ہو گئی', 'receipt-R-7001-2.pdf'],
      ] as const) {
        useApp.getState().setLang(lang);
        toasts.length = 0;
        const answer = await printDocument(
          feeReceipt(receipt, ACADEMY),
          'thermal',
          'pdf',
          false,
          'receipt-R-7001',
        );
        const file = join(exportsDir(), name);
        expect(answer).toMatchObject({ ok: true, file });
        expect(toasts).toEqual([
          {
            kind: 'success',
            text: saved,
            description: `This PC has no save dialog program (zenity or kdialog), so the PDF was saved in the data folder: ${file}`,
          },
        ]);
        expect(text(file)).toContain('R-7001');
      }
    } finally {
      // Language and printing are shared by the tests of this block, so they are put back even
      // when an expectation fails.
      useApp.getState().setLang('en');
      usePrinting(printing);
    }
  });

  // The window's own print of a page is driven in a real window by the fee desk's browser tests.
  it('says why the page cannot print when the host leaves the print dialog to the window and none opens', async () => {
    // A window whose open answers null stands for one in which no print page comes up.
    vi.stubGlobal('window', { zarvel: { call: academy.call }, open: () => null });
    // No mode is given, so this takes the path of the print dialog. The failure is told through
    // the toast and not thrown, and the caller gets undefined.
    expect(await printDocument(feeReceipt(receipt, ACADEMY), 'thermal')).toBeUndefined();
    expect(toasts).toEqual([{ kind: 'error', text: 'The print dialog is opened by the app window.' }]);
  });

  it("prints the settings' test receipt and test ID card with their sample data", async () => {
    // The sample receipt carries today's date, which is why the expected list computes it instead
    // of naming one.
    const slip = text(await print(testReceipt(ACADEMY, 'thermal'), 'thermal'));
    expectTexts(slip, [
      'R-1001',
      formatDate(new Date()),
      'ZA-1024',
      'MDCAT Morning',
      'Monthly fee',
      'Rs 8,000',
      'Cash',
      'Rs 0',
      'Received by Reception',
    ]);
    const card = text(await print(await testIdCard(ACADEMY, '#123456'), 'a4'));
    expect(card).toContain('Reg #: ZA-1024');
    expect(card).toContain('Batch: MDCAT Morning');
    expect(receiptSize('a5')).toBe('a5');
    expect(receiptSize('')).toBe('thermal');
  });

  it('renders every gallery page, Urdu and 60-letter names included, at its size and on one sheet', async () => {
    // The pages are built by the gallery itself with their own size and orientation, so a document
    // added there is checked here without a change to this test.
    for (const page of await galleryPages()) {
      const file = await print(page.html, page.size, page.landscape);
      expectSize(file, page.size, page.landscape);
      // The page's name is the message, as one loop covers many pages and the failure would not
      // otherwise tell which.
      expect(text(file), page.name).toContain(CREDIT);
      // Cards, certificates and result cards are sets of sheets; every other document is one.
      if (!/cards|certificates/.test(page.name)) expect(pages(file).count, page.name).toBe(1);
    }
  });
});

// These work on markup and values alone, with no browser or PDF program, so they run on machines
// where the block above is skipped.
describe('safe forms of the page', () => {
  it('escapes every character that could change markup or leave an attribute', () => {
    expect(esc(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
    // Null prints as nothing, but zero keeps its digit: a plain test for falsy values would lose a
    // real 0.
    expect(esc(null)).toBe('');
    expect(esc(0)).toBe('0');
  });

  it('takes a colour from the settings only in the #RRGGBB form', () => {
    expect(hexColor('#1F4E8c', '#006453')).toBe('#1F4E8c');
    // The whole text has to match. A right colour with a tail, such as #1f4e8c;}, could otherwise
    // end the style rule and start another; the three-digit form is refused as well, and each of
    // these falls back to the second argument.
    for (const bad of ['red', '#fff', '#1f4e8c;}', 'url(x)', '', null])
      expect(hexColor(bad, '#006453')).toBe('#006453');
  });

  it('keeps record and settings texts out of the markup of every document', async () => {
    // The card gets a script address as its photo and a colour that starts correctly but goes on
    // with markup, to cover the values that do not pass through esc.
    const pages = [
      feeReceipt(receipt, ACADEMY, 'a4'),
      await idCards([{ ...student, photoData: 'javascript:alert(1)' }], ACADEMY, '#00ff00"><b>'),
      toppersPoster(testPoster(result), ACADEMY),
    ];
    // #00ff00 is in the list to catch a colour cut down to its valid beginning; a bad value has to
    // be dropped as a whole.
    for (const html of pages)
      for (const markup of ['<b>Ali', '<i>Academy', '<u>12', '<script>x', 'javascript:', '#00ff00'])
        expect(html.includes(markup), markup).toBe(false);
    // The accent in its place shows that the card still gets a usable colour.
    expect(pages[1]).toContain('#006453');
  });

  it('gives merit certificates to the first three who sat the test, in result order', () => {
    const noBatch = { ...result, test: { ...result.test, batch_name: null } };
    // The absent student comes first and again in the middle, and a fourth who sat the test comes
    // last. Taking the first three rows before leaving out the absent would lose a medal.
    const list = meritCertificates({
      ...noBatch,
      rows: [result.rows[3], ...result.rows, row('Fourth', 50, 4)],
    });
    expect(list.map((c) => [c.name, c.medal])).toEqual([
      [NAME, 'Gold'],
      ['Sara Malik', 'Silver'],
      ['Omar Farooq', 'Bronze'],
    ]);
    // Half of 79.9 is 39.95, printed without rounding, and with no batch the sentence ends after
    // the test's title without a stray comma.
    expect(list[1].text).toBe('for securing position 2 with 39.95/50 marks (79.9%) in Weekly Test 3.');
  });

  it.each([
    ['a tie for first', [1, 1, 3], ['Gold', 'Gold', 'Bronze']],
    ['a tie for second', [1, 2, 2], ['Gold', 'Silver', 'Silver']],
    ['three tied for first', [1, 1, 1], ['Gold', 'Gold', 'Gold']],
  ])('gives students tied on marks the medal of their shared place: %s', (_, places, medals) => {
    // The percentage is derived from the place, so equal places have equal marks: places 1, 1 and
    // 3 give 89, 89 and 87.
    const rows = places.map((p, n) => row(`Student ${n + 1}`, 90 - p, p));
    const list = meritCertificates({ ...result, rows });
    // The medal follows the place and not the order in the list. After two firsts comes the bronze
    // of place 3, and no silver is given.
    expect(list.map((c) => c.medal)).toEqual(medals);
    // The sentence on the certificate has to name the same shared place as the medal; the match is
    // text, so the places are turned into text too.
    expect(list.map((c) => /position (\d+)/.exec(c.text)?.[1])).toEqual(places.map(String));
    // The result poster rings each tile in the colour of the same place.
    expect(testPoster({ ...result, rows }).toppers.map((t) => t.place)).toEqual(places);
  });
});
