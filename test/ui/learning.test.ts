// Academics and online learning against the real host in the system's Chromium: the week drawn from the
// batches, syllabus progress that follows a saved chapter, links handed to the desktop (a file path
// refused without a word), a lecture's watchers, a doubt answered and who may watch, every tab checked
// for accessibility, in Urdu too.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../common/dates.ts';
import { browserPath } from '../browser.ts';
import type { HostProcess } from '../host-process.ts';
import { hostCall, toastWith } from './fee-desk.ts';
import { brokenAcrossLines, fitsItsBox, LAPTOP_WINDOWS } from './layout.ts';
import { expectAccessible, openAt, useWindowHost, type WindowOptions } from './window.ts';

const ADMIN = { username: 'admin', password: 'admin-secret' };
/**
 * Subtracted from the current time before `localDate` turns the result into a date, so 1 gives
 * yesterday and 7 gives the same weekday a week ago.
 */
const DAY_MS = 86_400_000;
/**
 * Stored as the PDF's address in `seed` and compared again in `opened`: this exact string is the
 * only one passed on to the real host, so both places must keep using the constant.
 */
const FILE_PATH = 'D:\\Notes\\cell-notes.pdf';
const LIVE_LINK = 'https://example.com/live/biology';

/**
 * Fills the host in order of dependence: course, room and teacher come first because a batch
 * carries their ids, and admissions, chapters and lectures then carry the batch's id. The tests
 * compare exact figures and whole lists with these rows, so one more chapter or student in Bio
 * Morning changes what they must expect.
 */
async function seed(host: HostProcess): Promise<void> {
  expect(await host.signIn()).toMatchObject({ ok: true });
  const call = (name: string, payload: unknown) => hostCall(host, name, payload);
  // Gives back the new row's id as a number, ready to be used as a reference in the rows saved
  // after it.
  const save = async (entity: string, values: Record<string, unknown>) =>
    Number((await call('crud.save', { entity, values })).id);
  const course = await save('courses', { name: 'FSc Pre-Medical', category: 'FSc', fee_monthly: 4000 });
  const room = await save('rooms', { name: 'Room 3' });
  const teacher = await save('teachers', { name: 'Sir Bilal' });
  // The end is the start's hour plus one, at half past: '08:00' gives 8 + 1, padded to '09', so
  // '09:30', and '10:00' gives '11:30'. The start's own minutes are not read. Without a start the
  // end stays undefined too. Leaving `room_id` out means Room 3, so a batch without a room must
  // pass null explicitly.
  const batch = (
    name: string,
    shift: string,
    days: string,
    start_time?: string,
    subject?: string,
    room_id: number | null = room,
  ) =>
    save('batches', {
      name,
      course_id: course,
      shift,
      days,
      start_time,
      end_time: start_time && `${String(Number(start_time.slice(0, 2)) + 1).padStart(2, '0')}:30`,
      subject,
      room_id,
      teacher_id: teacher,
      capacity: 40,
      is_active: 1,
    });
  const bio = await batch('Bio Morning', 'morning', 'Mon,Wed,Fri', '08:00', 'Biology');
  // Beside it at the same hour, in no room (two batches may not share one).
  await batch('Chem Morning', 'morning', 'Mon', '08:00', undefined, null);
  await batch('Weekend Prep', 'weekend', 'Sat,Sun', '10:00', 'Physics');
  // With no start time it has no row to stand in, which the timetable test checks by its absence.
  await batch('Untimed Batch', 'evening', 'Mon');
  // One admitted today owes nothing overdue; one admitted a week ago owes that month's fee.
  for (const [name, phone, days] of [
    ['Asad Paid', '03001230001', 0],
    ['Nida Owes', '03001230002', 7],
  ] as const) {
    // The fee of 4500 set here differs from the course's 4000, so the amount shown later as due
    // can be told to come from the enrolment.
    await call('students.admit', {
      student: { name, parent_phone: phone, admission_date: localDate(new Date(Date.now() - days * DAY_MS)) },
      enrollments: [{ batch_id: bio, fee_amount: 4500, fee_plan: 'monthly' }],
      charges: {},
    });
  }
  const yesterday = localDate(new Date(Date.now() - DAY_MS));
  await save('syllabus', { batch_id: bio, subject: 'Biology', chapter: 'Cell Structure', status: 'covered' });
  // The one chapter both pending and planned for a past day, so it alone makes the "1 behind
  // schedule" of the progress card. Genetics is pending as well but has no planned date and is not
  // counted.
  await save('syllabus', {
    batch_id: bio,
    subject: 'Biology',
    chapter: 'Enzymes',
    planned_date: yesterday,
    status: 'pending',
  });
  await save('syllabus', { batch_id: bio, subject: 'Biology', chapter: 'Genetics', status: 'pending' });
  await save('library', { title: 'Cell notes', type: 'pdf', batch_id: bio, url: FILE_PATH });
  await save('library', {
    title: 'Cell division lecture',
    type: 'video',
    batch_id: bio,
    url: 'https://example.com/lectures/cell-division',
    fee_cleared_only: 1,
    duration_min: 40,
  });
  await save('homework', {
    title: 'Exercise 2.1',
    batch_id: bio,
    subject: 'Biology',
    due_date: localDate(new Date()),
  });
  // Both notices carry the same date, so the date alone cannot put either of them first.
  await save('notices', { title: 'Older notice', body: 'Plain news.', audience: 'all', date: yesterday });
  await save('notices', {
    title: 'Test on Monday',
    body: 'Bring your admit slip.',
    audience: 'students',
    pinned: 1,
    date: yesterday,
  });
  await save('live_classes', {
    title: 'Biology revision',
    batch_id: bio,
    platform: 'meet',
    link: LIVE_LINK,
    start_at: `${localDate(new Date())}T19:00`,
    duration_min: 60,
  });
  await save('doubts', {
    batch_id: bio,
    subject: 'Biology',
    question: 'Why do enzymes denature?',
    status: 'open',
  });
  // Ends the session opened at the top, so that the windows begin with a sign-in of their own.
  await host.post('auth:logout');
}

describe.skipIf(!browserPath)('academics and online learning', { timeout: 90_000 }, () => {
  const ui = useWindowHost({ ready: seed });

  /** A window signed in as the administrator at `path`, its first-password dialog closed. */
  const at = (path: string, window?: WindowOptions): Promise<Page> => openAt(ui, path, ADMIN, window);
  /**
   * The links the window hands the desktop. The host answers the file path itself (it refuses it); a
   * web link is answered here, so that no browser starts.
   */
  const answers: unknown[] = [];
  // Call it before the click that hands over a link. The array comes back empty and is filled as
  // requests arrive, so a test polls it instead of reading it once. The route belongs to the page
  // and outlasts a `goto`, which is why links from two screens gather in one list.
  const opened = (page: Page) => {
    const urls: string[] = [];
    void page.route(
      (url) => url.pathname.endsWith('/api/shell:openExternal'),
      async (route) => {
        const url = JSON.parse(route.request().postData() ?? 'null') as string;
        urls.push(url);
        if (url !== FILE_PATH) return route.fulfill({ json: { ok: true } });
        // Sends the request on to the host and keeps a copy of its answer for the test, while the
        // window receives the same response and reacts to a real refusal. `answers` is shared by
        // the whole suite, so a second test handing over the file path would add to it.
        const answer = await route.fetch();
        answers.push(await answer.json());
        return route.fulfill({ response: answer });
      },
    );
    return urls;
  };
  // Matches any row containing the text, and is looked up afresh at each use, so the same locator
  // still finds the row after a save has redrawn the table.
  const rowOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });
  // The menu is looked for in the whole page, not inside the row, so only one may be open at a
  // time.
  const menuOf = async (page: Page, text: string) => {
    await rowOf(page, text).getByRole('button', { name: 'Row actions' }).click();
    return page.getByRole('menu');
  };
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

  it('draws the week from the batches: a row per start time, a cell per day', async () => {
    const page = await at('/academics');
    const week = page.getByRole('table', { name: 'Weekly timetable' });
    await week.getByText('Bio Morning').first().waitFor();
    // Finds the row by its header, which has a role of its own and is not among the cells: index 0
    // is therefore Monday and index 6 Sunday.
    const cellsOf = async (time: string) =>
      await week
        .getByRole('row')
        .filter({ has: page.getByRole('rowheader', { name: time }) })
        .getByRole('cell')
        .allTextContents();
    // Two batches start at 08:00 yet share one row, and the untimed batch adds none.
    expect(await week.getByRole('rowheader').allTextContents()).toEqual(['08:00', '10:00']);
    const eight = await cellsOf('08:00');
    // Text content joins neighbouring elements without a space. Chem Morning has neither subject
    // nor room, so its course name and a dash stand in their places.
    expect(eight[0]).toBe(
      'Bio MorningBiology · Room 3Sir Bilal · 08:00–09:30Chem MorningFSc Pre-Medical · —Sir Bilal · 08:00–09:30',
    );
    // Mon, Wed and Fri are indexes 0, 2 and 4.
    expect(eight.map((c) => c.includes('Bio Morning'))).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
      false,
    ]);
    expect((await cellsOf('10:00')).map((c) => c.startsWith('Weekend Prep'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    // `count` does not wait, so this zero means something only because the table was already drawn
    // above.
    expect(await week.getByText('Untimed Batch').count()).toBe(0);
    await expectAccessible(page, 'timetable');
  });

  it('shows syllabus progress and follows a saved chapter', async () => {
    const page = await at('/academics?tab=syllabus');
    const card = page
      .getByRole('list', { name: 'Syllabus progress' })
      .getByRole('listitem')
      .filter({ hasText: 'Bio Morning' });
    // One chapter of three is covered: 33.3, shown as 33%. Waiting for it first matters, as the
    // text below is read just once.
    await card.getByText('33%').waitFor();
    expect(await card.textContent()).toBe('Bio Morning33%1/3 chapters · 1 behind schedule');
    await expectAccessible(page, 'syllabus');

    // The form refuses what the host would before anything is sent.
    await page.getByRole('button', { name: 'Add chapter' }).click();
    const panel = page.getByRole('dialog', { name: 'New chapter' });
    await panel.getByRole('button', { name: 'Save' }).click();
    await panel.getByText('Batch is required').waitFor();
    await panel.getByText('Chapter is required').waitFor();
    await page.keyboard.press('Escape');

    await rowOf(page, 'Enzymes').click();
    const edit = page.getByRole('dialog', { name: 'Edit chapter' });
    await edit.getByLabel('Status').selectOption('covered');
    await edit.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'Changes saved').waitFor();
    await card.getByText('67%').waitFor();
    // Two of three round to 67%, and the part about being behind is gone because Enzymes was the
    // only late chapter.
    expect(await card.textContent()).toBe('Bio Morning67%2/3 chapters');
  });

  it('hands a link to the desktop, which shows nothing when it refuses a file path', async () => {
    const page = await at('/academics?tab=library');
    const urls = opened(page);
    await rowOf(page, 'Cell notes').getByText('PDF').waitFor();
    await expectAccessible(page, 'notes and PDFs');
    await (await menuOf(page, 'Cell notes')).getByRole('menuitem', { name: 'Open' }).click();
    await expect.poll(() => answers).toEqual([{ ok: false, error: 'Blocked URL' }]);
    expect(urls).toEqual([FILE_PATH]);
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);

    await tab(page, 'Homework');
    await rowOf(page, 'Exercise 2.1').waitFor();
    await expectAccessible(page, 'homework');
    await tab(page, 'Notice board');
    await rowOf(page, 'Test on Monday').getByRole('img', { name: 'Pinned' }).waitFor();
    // Pinned first, though older by nothing and added later.
    expect((await page.locator('tbody tr td:nth-child(2)').allTextContents())[0]).toBe(
      'Test on MondayBring your admit slip.',
    );
    await expectAccessible(page, 'notice board');

    await page.goto(`${ui.host.url}online`);
    await rowOf(page, 'Biology revision').getByText('Google Meet').waitFor();
    await expectAccessible(page, 'live classes');
    await (await menuOf(page, 'Biology revision')).getByRole('menuitem', { name: 'Open link' }).click();
    // The list still holds the file path from the first screen, so the live link comes second.
    await expect.poll(() => urls).toEqual([FILE_PATH, LIVE_LINK]);
  });

  it("lists a lecture's watchers, answers a doubt and tells who may watch", async () => {
    const page = await at('/online?tab=lectures');
    // Only the videos of the library.
    await rowOf(page, 'Cell division lecture').waitFor();
    expect(await rowOf(page, 'Cell notes').count()).toBe(0);
    await expectAccessible(page, 'recorded lectures');
    await (
      await menuOf(page, 'Cell division lecture')
    )
      .getByRole('menuitem', { name: 'Watch progress' })
      .click();
    const panel = page.getByRole('dialog', { name: 'Cell division lecture' });
    await panel
      .getByText('Chapter-wise video progress per student (updated from the student app).')
      .waitFor();
    // Both students of the batch are listed, the one who owes included, at 0% since the seed
    // records no watching.
    await expect
      .poll(() => panel.getByRole('listitem').allTextContents())
      .toEqual(['Asad Paid0%', 'Nida Owes0%']);
    await expectAccessible(page, 'lecture progress');
    await page.keyboard.press('Escape');

    await tab(page, 'Doubt box');
    await rowOf(page, 'Why do enzymes denature?').click();
    await page.getByLabel("Teacher's answer").fill('Heat breaks their shape.');
    await page.getByRole('button', { name: 'Save' }).click();
    const doubt = rowOf(page, 'Why do enzymes denature?');
    await doubt.getByText('↳ Heat breaks their shape.').waitFor();
    // Only the answer was filled in: the doubt was seeded as open and its status changes with the
    // save.
    await doubt.getByText('Answered').waitFor();
    await expectAccessible(page, 'doubt box');

    await tab(page, 'Fee-cleared access');
    await page
      .getByText("Students with overdue fees cannot open lectures marked 'fee-cleared only'.")
      .waitFor();
    await page.getByRole('combobox', { name: 'Batch' }).selectOption({ label: 'Bio Morning' });
    // Admitted seven days ago, she owes the month's 4500, while the student admitted today owes
    // nothing overdue and stays unlocked.
    await rowOf(page, 'Nida Owes').getByText('Locked — fee due').waitFor();
    expect(await rowOf(page, 'Nida Owes').getByText('Rs 4,500').count()).toBe(1);
    await rowOf(page, 'Asad Paid').getByText('Unlocked').waitFor();
    await expectAccessible(page, 'fee-cleared access');
  });

  it('speaks Urdu on every tab of both screens', async () => {
    const page = await at('/academics', { lang: 'ur' });
    for (const name of ['ٹائم ٹیبل', 'نصاب', 'نوٹس اور PDF', 'ہوم ورک', 'نوٹس بورڈ']) {
      await tab(page, name);
      // A tab may hold a table or an empty state, and either one shows that its panel is drawn
      // before accessibility is checked.
      await page.getByRole('tabpanel').locator('table, .empty-state').first().waitFor();
      await expectAccessible(page, `academics, ${name}`);
    }
    await page.goto(`${ui.host.url}online`);
    for (const name of ['لائیو کلاسیں', 'ریکارڈ شدہ لیکچر', 'سوالات', 'فیس کے مطابق رسائی']) {
      await tab(page, name);
      await page.getByRole('tabpanel').locator('table, .empty-state').first().waitFor();
      await expectAccessible(page, `online, ${name}`);
    }
  });

  // Runs once in English and once in Urdu, so elements are found by class or role rather than by
  // translated words. The batch's name is seeded data and reads the same in both.
  it.each(LAPTOP_WINDOWS)(
    'keeps times, shares and amounts whole where the week and the lists fit ($lang, $theme, 1366 × 768)',
    async (screen) => {
      const page = await at('/academics', screen);
      const week = page.getByRole('table').first();
      await week.locator('.slot').first().waitFor();
      expect(await fitsItsBox(week)).toBe(true);
      // An empty match also gives an empty list, so the wait for a slot above is what ensures
      // there is text to measure. On failure the list names the broken texts.
      expect(await brokenAcrossLines(page.locator('.slot .nowrap, .timetable tbody th'))).toEqual([]);
      await page.goto(`${ui.host.url}academics?tab=syllabus`);
      await page.locator('.syllabus-pct').first().waitFor();
      expect(await brokenAcrossLines(page.locator('.syllabus-pct, .syllabus-card .small'))).toEqual([]);
      await page.goto(`${ui.host.url}online?tab=access`);
      await page.locator('.table-filter').selectOption({ label: 'Bio Morning' });
      const access = page.getByRole('table');
      // Skeleton rows sit in the same table body, so they are excluded to make the measurements
      // wait for real rows.
      await access.locator('tbody tr:not(.skeleton-row)').first().waitFor();
      expect(await fitsItsBox(access)).toBe(true);
      expect(await brokenAcrossLines(access.locator('td.end, td .tag'))).toEqual([]);
      await expectAccessible(page, `fee-cleared access at 1366, ${screen.lang}`);
    },
  );
});
