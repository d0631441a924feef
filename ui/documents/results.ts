// What a test leaves on paper: result cards, merit and completion certificates, the question paper and
// the toppers poster.
import { roundHalfUp } from '../../common/numbers.ts';
import { formatDate } from '../frame/format.ts';
import { SERIF } from './fonts.ts';
import {
  ACCENT,
  PAGE_BREAK,
  buildPage,
  day,
  esc,
  footer,
  initialOf,
  joined,
  letterhead,
  picture,
  type DocAcademy,
} from './page.ts';

/**
 * The test's own facts, shared by the cards, the merit certificates and the poster. The nullable
 * fields are handled where they are printed: a missing subject becomes a dash on the card, and a
 * missing batch drops out of the certificate's wording.
 */
export interface ResultTest {
  title: string;
  batch_name: string | null;
  date: string | null;
  subject: string | null;
  /** As the file holds it: a test saved without total marks has none. */
  total_marks: number | null;
}

/**
 * One student's result. The array that holds these rows carries the ranking: nothing here sorts
 * them, so "the first three" and "the first five" mean the first in the order the caller supplies.
 */
export interface ResultRow {
  name: string;
  father_name: string | null;
  reg_no: string | null;
  photoData?: string | null;
  obtained: number;
  pct?: number | undefined;
  /**
   * The place in the merit list, where tied students can share a number. It picks the medal and
   * the poster's ring, so it counts from 1; null gives no medal, and on the poster the tile's
   * order is used instead.
   */
  position: number | null;
  /**
   * Decided before the row gets here; the card does not compare marks with a pass mark. A row
   * without it prints as FAIL.
   */
  passed?: boolean | undefined;
  remarks: string | null;
  /**
   * A flag that may come as a number or a boolean, so it is tested for truthiness: 1 and true mean
   * absent, while 0, false and null mean the student sat the test.
   */
  absent: number | boolean | null;
}

export interface ResultData {
  test: ResultTest;
  rows: ResultRow[];
  /**
   * Printed as given and not recalculated from `rows`, so the caller must keep the two in step.
   * `avg` and `passRate` are percentages, `highest` is printed as bare marks, and `appeared` is
   * the number after the slash in the position.
   */
  stats: { appeared: number; avg: number; highest: number; passRate: number };
}

/**
 * Filtering keeps the order of the rows, which the callers that slice the result depend on. They
 * filter first and slice after, so an absent student never uses up one of the top places.
 */
const present = (rows: ResultRow[]) => rows.filter((r) => !r.absent);

/** The teacher's remark, or the one the percentage earns. */
export function remarkFor(row: Pick<ResultRow, 'remarks' | 'pct'>): string {
  // An empty remark counts as none and falls through to the percentage. The text is returned as
  // written; the card escapes it.
  if (row.remarks) return row.remarks;
  const pct = row.pct ?? 0;
  // The bounds are inclusive and must be tested from the highest down: 80 earns the first remark,
  // 79.5 the second, 60 still the second and 59 the last. With the 60 test first, a student at 85
  // would get the middle remark. A missing percentage was set to 0 above, so it gets the last one.
  if (pct >= 80) return 'Excellent performance. Keep it up!';
  if (pct >= 60) return 'Good effort. Aim higher.';
  return 'Needs improvement. Please meet the teacher.';
}

/**
 * The card is a column at least 180mm tall, and the automatic top margin on `.signs` takes up the
 * spare height. That keeps the signatures and the footer at the bottom however short the remark
 * is.
 */
const RESULT_CSS = `
.rc { border: 2px solid ${ACCENT}; border-radius: 10px; min-height: 180mm; padding: 12px 14px;
  display: flex; flex-direction: column; gap: 10px; }
.rc .title { text-align: center; font-weight: 700; font-size: 16px; letter-spacing: 3px; }
.rc .sub { text-align: center; color: #6b7672; }
.rc .who { display: flex; gap: 12px; align-items: center; background: #eef5f3; border-radius: 6px; padding: 8px 10px; }
.rc .who img { width: 70px; height: 84px; object-fit: cover; border-radius: 4px; flex: none; }
.rc .who .name { font-size: 16px; font-weight: 700; line-height: 1.3; }
.rc table th { background: ${ACCENT}; color: #fff; padding: 5px 4px; font-size: 10.5px; text-align: center; }
.rc table td { border-bottom: 1px solid #e3e8e6; padding: 6px 4px; text-align: center; }
.rc .pass { color: #1b7a4c; font-weight: 700; }
.rc .fail { color: #c0392b; font-weight: 700; }
.rc .stats { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.rc .stat { border: 1px solid #d6dedb; border-radius: 6px; padding: 6px; text-align: center; }
.rc .stat b { display: block; font-size: 15px; color: ${ACCENT}; }
.rc .signs { margin-top: auto; display: flex; justify-content: space-between; padding-top: 24px; }
`;

/**
 * Combines one student's row with figures that are the same on every card of the test. Position is
 * shown against those who appeared, so third among 28 reads "3 / 28".
 */
function resultCard(r: ResultRow, data: ResultData, academy: DocAcademy): string {
  const { test, stats } = data;
  // Worked out once, then used both to decide whether there is an image and as its source. Without
  // a usable picture the `img` is left out altogether and the name takes the space.
  const photo = picture(r.photoData);
  return `<section class="rc">
${letterhead(academy, true)}
<div class="title">RESULT CARD</div>
<div class="sub">${joined([test.title, test.batch_name, day(test.date)])}</div>
<div class="who">${photo ? `<img src="${photo}" alt="">` : ''}<div><div class="name">${esc(r.name)}</div>
<div>Father: ${esc(r.father_name)}</div><div>Reg #: <span class="mono">${esc(r.reg_no)}</span></div></div></div>
<table><thead><tr><th>Subject</th><th>Total</th><th>Obtained</th><th>%</th><th>Position</th><th>Status</th></tr></thead>
<tbody><tr><td>${esc(test.subject || '—')}</td><td>${esc(test.total_marks)}</td><td><b>${esc(r.obtained)}</b></td>
<td>${esc(r.pct ?? 0)}%</td><td><b>${esc(r.position)} / ${esc(stats.appeared)}</b></td>
<td>${r.passed ? '<span class="pass">PASS</span>' : '<span class="fail">FAIL</span>'}</td></tr></tbody></table>
<div class="stats"><div class="stat">Class average<b>${esc(stats.avg)}%</b></div>
<div class="stat">Highest<b>${esc(stats.highest)}</b></div><div class="stat">Pass rate<b>${esc(stats.passRate)}%</b></div></div>
<div><b>Remarks:</b> ${esc(remarkFor(r))}</div>
<div class="signs"><span>Class teacher ________</span><span>Principal ________</span></div>
${footer()}
</section>`;
}

/** One A5 card for every student who sat the test; none when nobody did. */
export function resultCards(data: ResultData, academy: DocAcademy): string {
  // Absent students are dropped before any card is built. The page break is put between cards by
  // the join, so no blank page follows the last one, and a test nobody sat gives an empty body.
  const cards = present(data.rows).map((r) => resultCard(r, data, academy));
  return buildPage(cards.join(PAGE_BREAK), 'a5', false, RESULT_CSS);
}

/**
 * The one shape behind both merit and completion certificates. Only the name and the text are
 * required; an absent or empty heading gets a general title, an absent date becomes the day of
 * rendering, and an absent medal leaves the badge out.
 */
export interface Certificate {
  heading?: string | null;
  name: string;
  father?: string | null;
  reg_no?: string | null;
  text: string;
  medal?: string | null;
  date?: string | null;
}

/**
 * Keyed by the exact names in PLACE_MEDALS, capitals included. A medal with another name still
 * prints its name, on the plain background given as the fallback in `certificate`.
 */
const MEDALS: Record<string, string> = { Gold: '#f4d27a', Silver: '#dfe3e6', Bronze: '#e6b98f' };

/**
 * The frame has a fixed height, so one certificate is meant to fill one landscape page.
 * `.name.long` has to outrank `.name`, which its extra class ensures, for long names to shrink
 * from 36px to 28px.
 */
const CERT_CSS = `
.cert { height: 183mm; border: 3mm solid ${ACCENT}; padding: 2mm; }
.cert .inner { height: 100%; border: 1px solid #cfd8d4; display: flex; flex-direction: column; align-items: center;
  text-align: center; padding: 8mm 16mm 4mm; gap: 4mm; }
.cert .serif { font-family: 'Noto Nastaliq Urdu', '${SERIF}', Georgia, serif; }
.cert .heading { font-size: 42px; color: ${ACCENT}; margin-top: 2mm; }
.cert .name { font-size: 36px; padding: 0 12mm 1.5mm; border-bottom: 2px solid #c9a227; max-width: 100%; }
.cert .name.long { font-size: 28px; }
.cert .text { font-size: 16px; max-width: 210mm; line-height: 1.5; }
.cert .medal { border-radius: 999px; padding: 1.5mm 6mm; font-weight: 700; }
.cert .signs { margin-top: auto; width: 100%; display: flex; justify-content: space-between; padding: 0 10mm; }
.cert .signs span { border-top: 1px solid #1a1f1d; min-width: 55mm; padding-top: 1.5mm; }
.cert .footer { margin-top: 2mm; }
`;

function certificate(c: Certificate, academy: DocAcademy): string {
  // The prefix is added only when there is a father's name; otherwise the template would print
  // "S/D of null".
  const who = joined([c.father ? `S/D of ${c.father}` : '', c.reg_no]);
  const medal = c.medal
    ? `<div class="medal" style="background:${MEDALS[c.medal] ?? '#e9ecec'}">${esc(c.medal)} Medal</div>`
    : '';
  // A name of 32 characters keeps the large size and one of 33 takes the smaller. The date falls
  // back to today at the moment the page is built, so printing an undated certificate again on
  // another day changes its date.
  return `<section class="cert"><div class="inner">
${letterhead(academy, true)}
<div class="heading serif">${esc(c.heading || 'Certificate of Achievement')}</div>
<div>This certificate is proudly presented to</div>
<div class="name serif${c.name.length > 32 ? ' long' : ''}">${esc(c.name)}</div>
<div class="muted">${who}</div>
<div class="text">${esc(c.text)}</div>
${medal}
<div class="signs"><span>Date: ${c.date ? day(c.date) : formatDate(new Date())}</span><span>Principal</span></div>
${footer()}
</div></section>`;
}

/** One certificate a page, A4 landscape. */
export function certificates(list: Certificate[], academy: DocAcademy): string {
  return buildPage(list.map((c) => certificate(c, academy)).join(PAGE_BREAK), 'a4', true, CERT_CSS);
}

/** The medal of each of the first three places. */
const PLACE_MEDALS = ['Gold', 'Silver', 'Bronze'];

/**
 * Certificates for the first three who sat the test, in result order, each with the medal of its place:
 * students tied on marks share a place and so its medal (1, 1, 3 is gold, gold, bronze).
 */
export function meritCertificates(data: ResultData): Certificate[] {
  const { test } = data;
  const where = test.batch_name ? `${test.title}, ${test.batch_name}` : test.title;
  // The cut is by count, not by place: with places 1, 1, 1, 1 the fourth student gets no
  // certificate. Places index the medals from 1, so place 2 reads entry 1, Silver; a null place or
  // one past 3 yields no medal and the badge is omitted.
  return present(data.rows)
    .slice(0, 3)
    .map((r) => ({
      heading: 'Certificate of Merit',
      name: r.name,
      father: r.father_name,
      reg_no: r.reg_no,
      text: `for securing position ${r.position ?? ''} with ${r.obtained}/${test.total_marks ?? 0} marks (${r.pct ?? 0}%) in ${where}.`,
      medal: r.position ? PLACE_MEDALS[r.position - 1] : undefined,
      date: test.date,
    }));
}

export interface CompletionData {
  name: string;
  father_name: string | null;
  reg_no: string | null;
  enrolments: { course_name?: string | null; batch_name?: string | null }[];
  attendance: number;
  average: number;
}

/** The completion certificate of the student profile; it carries today's date. */
export function completionCertificate(s: CompletionData, academyName: string): Certificate {
  // The course name wins over the batch name, and an enrolment with neither is removed so that the
  // join leaves no stray comma: a course "Physics", a batch "Evening" and an empty enrolment give
  // "Physics, Evening". Repeated courses are not merged.
  const courses = s.enrolments.map((e) => e.course_name || e.batch_name || '').filter(Boolean);
  // No date is set, which is what makes `certificate` print today's. Attendance and average go
  // into the sentence as they come, so any rounding has to be done by the caller.
  return {
    heading: 'Certificate of Completion',
    name: s.name,
    father: s.father_name,
    reg_no: s.reg_no,
    text: `has successfully completed ${courses.join(', ')} at ${academyName} with ${s.attendance}% attendance and an average score of ${s.average}%.`,
  };
}

/**
 * The type has no field for the right answer, and `testPaper` prints only the fields listed here.
 */
export interface PaperData {
  test: {
    title: string;
    batch_name: string | null;
    total_marks: number | null;
    /**
     * Null and 0 both print as 60 minutes.
     */
    duration_min: number | null;
    date: string | null;
  };
  questions: {
    question: string;
    option_a: string | null;
    option_b: string | null;
    option_c: string | null;
    option_d: string | null;
  }[];
}

/**
 * The browser flows the questions down the first column and then the second. `break-inside: avoid`
 * on each `.q` keeps a question together with its options; `page-break-inside` is the older name
 * of the same rule.
 */
const PAPER_CSS = `
.paper .title { text-align: center; font-weight: 700; font-size: 17px; margin: 8px 0 6px; }
.paper .strip { display: flex; justify-content: space-between; border-top: 1.5px solid #1a1f1d;
  border-bottom: 1.5px solid #1a1f1d; padding: 5px 2px; font-weight: 600; gap: 8px; }
.paper .blank { display: flex; justify-content: space-between; margin: 12px 2px 14px; }
.paper .questions { column-count: 2; column-gap: 9mm; column-rule: 1px solid #e3e8e6; }
.paper .q { break-inside: avoid; page-break-inside: avoid; margin-bottom: 10px; }
.paper .options { display: grid; grid-template-columns: 1fr 1fr; gap: 2px 10px; margin: 3px 0 0 16px; }
`;

/** The question paper, in two newspaper columns that never split a question. */
export function testPaper(paper: PaperData, academy: DocAcademy): string {
  const t = paper.test;
  // Numbers come from the position in the array, starting at 1, so the caller's order is the order
  // on paper. All four option letters are printed for every question, even where an option is
  // null.
  const questions = paper.questions
    .map(
      (q, n) => `<div class="q"><b>${n + 1}.</b> ${esc(q.question)}
<div class="options"><span>(A) ${esc(q.option_a)}</span><span>(B) ${esc(q.option_b)}</span>
<span>(C) ${esc(q.option_c)}</span><span>(D) ${esc(q.option_d)}</span></div></div>`,
    )
    .join('\n');
  const body = `<div class="paper">
${letterhead(academy, true)}
<div class="title">${esc(t.title)}</div>
<div class="strip"><span>Batch: ${esc(t.batch_name)}</span><span>Total marks: ${esc(t.total_marks)}</span>
<span>Time: ${esc(t.duration_min || 60)} min</span><span>Date: ${day(t.date)}</span></div>
<div class="blank"><span>Name: ______________________</span><span>Reg #: __________</span></div>
<div class="questions">${questions}</div>
${footer()}
</div>`;
  return buildPage(body, 'a4', false, PAPER_CSS);
}

export interface Topper {
  name: string;
  /** The place the tile shows, when it is not the tile's order (students tied on marks share one). */
  place?: number | null;
  photoData?: string | null;
  /**
   * Ready-made text, because the two posters score differently: marks such as "87/100" for one
   * test, an average percentage for the overall list.
   */
  score: string;
  batch_name: string | null;
}

export interface PosterData {
  title?: string | null;
  subtitle?: string | null;
  toppers: Topper[];
}

/**
 * Ring colours by place, not by tile, so students tied at 1 both take the first one. From place 4
 * on, the ring and the number are white.
 */
const RINGS = ['#E8B931', '#B8C2CC', '#D08B4D'];

/**
 * The height is fixed and overflow is hidden, so anything too tall is cut off rather than moved to
 * a second page. Three lead tiles with their gaps need 3 × 50 + 2 × 4 = 158mm; a fourth tile of
 * 44mm and its gap would make 206mm, more than A4 leaves inside the side padding, so it wraps to
 * the next row.
 */
const POSTER_CSS = `
.poster { height: 273mm; overflow: hidden; border-radius: 8mm; color: #fff; padding: 12mm 10mm 6mm; text-align: center;
  background: linear-gradient(135deg, #00483c 0%, #006453 45%, #0b2f28 100%); display: flex;
  flex-direction: column; align-items: center; gap: 2.5mm; }
.poster .tile-logo { background: #fff; border-radius: 3mm; padding: 2mm; }
.poster .tile-logo img { height: 16mm; display: block; }
.poster .org { font-size: 22px; font-weight: 700; }
.poster .tag { opacity: 0.85; }
.poster .congrats { letter-spacing: 10px; font-weight: 700; margin-top: 6mm; color: #E8B931; }
.poster .big { font-size: 46px; font-weight: 700; line-height: 1.1; }
.poster .subtitle { font-size: 15px; opacity: 0.9; }
.poster .tiles { display: flex; flex-wrap: wrap; justify-content: center; gap: 7mm 4mm; margin-top: 7mm; }
.poster .topper { width: 44mm; display: flex; flex-direction: column; align-items: center; gap: 1mm; }
.poster .topper.lead { width: 50mm; }
.poster .face { width: 26mm; height: 26mm; border-radius: 50%; border: 1.6mm solid; overflow: hidden;
  display: flex; align-items: center; justify-content: center; font-size: 40px; font-weight: 700;
  background: rgba(255, 255, 255, 0.12); }
.poster .lead .face { width: 34mm; height: 34mm; font-size: 50px; }
.poster .face img { width: 100%; height: 100%; object-fit: cover; }
.poster .place { font-weight: 700; font-size: 15px; }
.poster .tname { font-weight: 700; font-size: 13px; line-height: 1.25; display: -webkit-box; -webkit-line-clamp: 3;
  -webkit-box-orient: vertical; overflow: hidden; }
.poster .score { font-size: 24px; font-weight: 700; }
.poster .batch { opacity: 0.85; font-size: 11px; }
.poster .foot { margin-top: auto; font-size: 13px; }
.poster .footer { color: rgba(255, 255, 255, 0.7); }
`;

/**
 * The place alone sets the ring, the printed number and the tile's size, so a fourth tile tied at
 * place 3 is also drawn large. Without a photo the circle holds the student's initial.
 */
function topperTile(t: Topper, place: number): string {
  const ring = RINGS[place - 1] ?? '#FFFFFF';
  const photo = picture(t.photoData);
  return `<div class="topper${place <= 3 ? ' lead' : ''}">
<div class="face" style="border-color:${ring}">${photo ? `<img src="${photo}" alt="">` : esc(initialOf(t.name))}</div>
<div class="place" style="color:${ring}">#${place}</div><div class="tname">${esc(t.name)}</div>
<div class="score">${esc(t.score)}</div><div class="batch">${esc(t.batch_name)}</div></div>`;
}

/** The toppers poster: at most six tiles, the first three larger. */
export function toppersPoster(data: PosterData, academy: DocAcademy): string {
  const logo = picture(academy.logo);
  // A given place wins, and otherwise the tile's order counts from 1. Test posters pass places and
  // can show 1, 1, 3; the overall poster passes none and runs 1, 2, 3.
  const tiles = data.toppers.slice(0, 6).map((t, n) => topperTile(t, t.place ?? n + 1));
  const body = `<div class="poster">
${logo ? `<div class="tile-logo"><img src="${logo}" alt=""></div>` : ''}
<div class="org">${esc(academy.name)}</div>
${academy.tagline ? `<div class="tag">${esc(academy.tagline)}</div>` : ''}
<div class="congrats">CONGRATULATIONS</div>
<div class="big">${esc(data.title || 'Our Toppers')}</div>
${data.subtitle ? `<div class="subtitle">${esc(data.subtitle)}</div>` : ''}
<div class="tiles">${tiles.join('\n')}</div>
<div class="foot"><div><b>${joined(['Admissions open', academy.phone])}</b></div><div>${esc(academy.address)}</div></div>
${footer()}
</div>`;
  return buildPage(body, 'a4', false, POSTER_CSS);
}

/** A test's result poster: its first five who sat it, by marks, each at their place in the merit list. */
export function testPoster(data: ResultData): PosterData {
  const { test } = data;
  // The subtitle is built as plain text because `toppersPoster` escapes it when it draws the page.
  // The filter drops a missing batch or date, so no separator is left hanging.
  return {
    title: test.title,
    subtitle: [test.batch_name, day(test.date)].filter(Boolean).join(' · '),
    toppers: present(data.rows)
      .slice(0, 5)
      .map((r) => ({
        name: r.name,
        place: r.position,
        photoData: r.photoData ?? null,
        score: `${r.obtained}/${test.total_marks ?? 0}`,
        batch_name: test.batch_name,
      })),
  };
}

/** The overall toppers, each scored by their average percentage. */
export function overallPoster(
  toppers: { name: string; photoData?: string | null; avg_pct: number; batch_name: string | null }[],
  subtitle: string,
): PosterData {
  // The toppers keep the order they arrive in and get no place, so ties are not shown here. The
  // list is not shortened either; `toppersPoster` takes the first six.
  return {
    title: 'Our Toppers',
    subtitle,
    toppers: toppers.map((t) => ({
      name: t.name,
      photoData: t.photoData ?? null,
      score: `${roundHalfUp(t.avg_pct, 1)}%`,
      batch_name: t.batch_name,
    })),
  };
}
