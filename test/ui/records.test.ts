// The set-up pages against the real host in the system's Chromium: paging and sorting on the host,
// adding, editing and deleting, the host's room-clash refusal, the workbook export, a receptionist's
// view and the Urdu layout, each checked for accessibility; and what every list does when its page
// has gone, its answers come out of order or the host refuses it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readSpreadsheetRows } from '../../ui/documents/spreadsheet.ts';
import { ADMIN_PASSWORD } from '../academy.ts';
import { browserPath } from '../browser.ts';
import { type HostProcess } from '../host-process.ts';
import { callOf, holdAnswer, rpcUrl } from './hold.ts';
import {
  addReceptionist,
  expectAccessible,
  openWindow,
  RECEPTIONIST,
  signIn,
  useWindowHost,
} from './window.ts';

/**
 * One more page than the rooms list shows at once: 25 rows on the first page and 2 on the second.
 * The footer texts, the page counts and the delete test all follow from this number.
 */
const ROOMS = 27;
/**
 * The isolation marks U+2066 to U+2069 keep figures in order inside right-to-left text. They are
 * invisible but count as characters, so they have to go before a text is compared.
 */
const ISOLATES = /[\u2066-\u2069]/g;
/** A second administrator, whose role another desk changes while her list is open. */
const NADIA = { username: 'nadia', password: 'owner-pass-1', name: 'Nadia Owner' };
/**
 * Filled in by seed and read by the refused-list test, which needs the id to change Nadia's role.
 */
let nadiaId = 0;

/**
 * Fills the host as its administrator and signs out at the end. The order matters: the batch needs
 * the ids of its course and its room, so those are saved first. A refused save fails an
 * expectation here, not later in a test.
 */
async function seed(host: HostProcess): Promise<void> {
  expect(await host.signIn()).toMatchObject({ ok: true });
  const save = async (entity: string, values: Record<string, unknown>) => {
    const answer = await host.post('rpc', { name: 'crud.save', payload: { entity, values } });
    expect(answer).toMatchObject({ ok: true });
    return (answer.data as { id: number }).id;
  };
  const rooms: number[] = [];
  // The two-digit names make text order equal number order. The capacities all differ, because 7
  // and 31 share no factor and n stays below 31: Room 09 gets the least, 20 + 63 % 31 = 21, and
  // Room 22 the most, 20 + 154 % 31 = 50.
  for (let n = 1; n <= ROOMS; n++) {
    rooms.push(
      await save('rooms', {
        name: `Room ${String(n).padStart(2, '0')}`,
        floor: 'Ground',
        capacity: 20 + ((n * 7) % 31),
      }),
    );
  }
  const course = await save('courses', { name: 'MDCAT Preparation', category: 'MDCAT', is_active: 1 });
  // The batch that others collide with: Room 01, Monday and Wednesday, 16:00 to 17:30. The clash
  // test, both exports and the receptionist's view look for it by name.
  await save('batches', {
    name: 'Clash Morning',
    course_id: course,
    shift: 'morning',
    days: 'Mon,Wed',
    start_time: '16:00',
    end_time: '17:30',
    room_id: rooms[0],
    capacity: 40,
    is_active: 1,
  });
  const users = await host.post('rpc', {
    name: 'users.save',
    payload: {
      values: { name: NADIA.name, username: NADIA.username, password: NADIA.password, role: 'admin' },
    },
  });
  // This call answers with a list of users where crud.save answers with one id, so Nadia is picked
  // out by her username.
  nadiaId = (users.data as { id: number; username: string }[]).find((u) => u.username === NADIA.username)!.id;
  await host.post('auth:logout');
}

/**
 * The characters of `part` (a piece of the element's text, its isolation marks aside) in the order
 * they stand on the screen from left to right, blanks left out: what a reader of the line sees.
 */
const onScreen = (element: Locator, part: string) =>
  element.evaluate((el, part) => {
    // One entry for each visible character, with the text node and offset it came from, so that a
    // match in the joined text can be traced back to the page even when it spans several elements.
    // The function runs in the browser and cannot see this module's constants, which is why the
    // pattern for the marks is written out again and `part` is passed in.
    const chars: { node: Text; at: number; ch: string }[] = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++)
        if (!/[\u2066-\u2069]/.test(text[at])) chars.push({ node: node as Text, at, ch: text[at] });
    }
    const from = chars
      .map((c) => c.ch)
      .join('')
      .indexOf(part);
    // A text that is not there gives null, which equals no expected string, so a polling caller
    // keeps trying and a plain one fails.
    if (from < 0) return null;
    const range = document.createRange();
    return chars
      .slice(from, from + part.length)
      .filter((c) => c.ch.trim() !== '')
      .map((c) => {
        // A range around a single character gives the place where it is painted. Sorting by that x
        // turns the stored order into the visual one: "1–25" left bare in a right-to-left line is
        // stored as 1–25 but painted as 25–1, which a comparison of textContent would never
        // notice.
        range.setStart(c.node, c.at);
        range.setEnd(c.node, c.at + 1);
        return { ch: c.ch, x: range.getBoundingClientRect().x };
      })
      .sort((a, b) => a.x - b.x)
      .map((c) => c.ch)
      .join('');
  }, part);

// Without a browser on the machine the whole suite is skipped, not failed. Each test gets a
// minute, as it signs in through a real window first.
describe.skipIf(!browserPath)('the set-up pages', { timeout: 60_000 }, () => {
  // The save dialog of a table's PDF export, answered by script.
  const saves = mkdtempSync(join(tmpdir(), 'zarvel-pdf-'));
  const pdf = join(saves, 'rooms.pdf');
  // Maps the dialog's name to the path it should answer with. The file is written before the host
  // is set up, and its path reaches the host through the environment.
  const answers = join(saves, 'answers.json');
  writeFileSync(answers, JSON.stringify({ 'Save PDF': pdf }));
  const ui = useWindowHost({
    env: { ZARVEL_DIALOG_SCRIPT: answers },
    // One after the other, because both work through the same host and seed signs in and out on
    // it.
    ready: (host) => addReceptionist(host).then(() => seed(host)),
  });

  // Opens a window, signs in through the page and returns it at `path`, which must begin with a
  // slash because the first character is cut off before it is joined to the host's address. It
  // waits for a table but not for its rows, so callers poll or wait for what they need.
  const at = async (
    path: string,
    who: { username: string; password: string } = { username: 'admin', password: ADMIN_PASSWORD },
    options?: Parameters<typeof openWindow>[2],
  ): Promise<Page> => {
    const w = await ui.window(options);
    await signIn(w.page, who.username, who.password);
    await w.page.waitForURL('**/dashboard');
    // A first password change is asked for by itself, in either language.
    await w.page.getByRole('dialog').waitFor();
    // Escape leaves the password as it is, so the same credentials work for the next window. The
    // dialog must be gone before the page moves on.
    await w.page.keyboard.press('Escape');
    await w.page.getByRole('dialog').waitFor({ state: 'hidden' });
    await w.page.goto(`${ui.host.url}${path.slice(1)}`);
    await w.page.getByRole('table').waitFor();
    return w.page;
  };

  /** The paging footer's two texts, "1–25 of 27 | 1 / 2", without the marks that isolate figures. */
  const footer = (page: Page) =>
    page
      .locator('.table-foot')
      .locator('.muted, .pager-figures')
      .allTextContents()
      .then((texts) => texts.map((t) => t.replace(ISOLATES, '')).join(' | '));
  // The texts of one column, counted from 1, for the rows in view. For an administrator column 1
  // holds the tick boxes, so in the rooms list 2 is the name and 4 the capacity. It does not wait:
  // a list still loading can give an empty array, hence the polling around it.
  const firstCells = (page: Page, column: number) =>
    page.locator(`tbody tr td:nth-child(${column})`).allTextContents();

  it('pages and sorts the rooms on the host', async () => {
    const page = await at('/rooms');
    await expect.poll(() => footer(page)).toBe(`1–25 of ${ROOMS} | 1 / 2`);
    // The heading row counts as a row too: 1 + 25.
    expect(await page.getByRole('row').count()).toBe(26);
    await expectAccessible(page, 'rooms');

    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => footer(page)).toBe(`26–${ROOMS} of ${ROOMS} | 2 / 2`);
    expect(await page.getByRole('button', { name: 'Next page' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Previous page' }).isDisabled()).toBe(false);

    // Sorting is the host's, over every row, and starts again from the ordering's first page.
    await page.getByRole('button', { name: 'Previous page' }).click();
    await page.getByRole('button', { name: 'Capacity' }).click();
    const header = page.getByRole('columnheader', { name: 'Capacity' });
    await expect.poll(() => header.getAttribute('aria-sort')).toBe('ascending');
    // 21 is Room 09 and 50, further down, is Room 22, the two ends of the seeded capacities.
    await expect.poll(async () => (await firstCells(page, 4))[0]).toBe('21');
    await page.getByRole('button', { name: 'Capacity' }).click();
    await expect.poll(() => header.getAttribute('aria-sort')).toBe('descending');
    await expect.poll(async () => (await firstCells(page, 4))[0]).toBe('50');
    // A drawn column does not sort.
    expect(
      await page.getByRole('columnheader', { name: 'Room', exact: true }).getByRole('button').count(),
    ).toBe(0);

    // Searching is the host's too.
    await page.getByRole('searchbox', { name: 'Search…' }).fill('Room 2');
    // Rooms 20 to 27. "Room 02" does not match, as a zero stands between the blank and the 2.
    await expect.poll(() => footer(page)).toBe('1–8 of 8 | 1 / 1');
  });

  it('adds, edits and deletes a room as an administrator', async () => {
    const page = await at('/rooms');
    await page.getByRole('button', { name: 'Add room' }).click();
    const panel = page.getByRole('dialog', { name: 'New room' });
    // Saving the untouched form brings up the rule for the required name, and the panel stays open
    // to be filled in.
    await panel.getByRole('button', { name: 'Save' }).click();
    await panel.getByText('Room name is required').waitFor();
    await expectAccessible(page, 'new room panel');

    await panel.getByLabel(/^Room name/).fill('Physics Lab');
    await panel.getByLabel('Floor').fill('Second');
    await panel.getByLabel('Capacity').fill('24');
    // Enter inside a field submits the form, so this save goes without the button.
    await panel.getByLabel('Capacity').press('Enter');
    await page.getByText('Room added').waitFor();
    await panel.waitFor({ state: 'hidden' });

    // With this room there are 28, more than one page holds, so the search brings its row into
    // view wherever the ordering puts it.
    await page.getByRole('searchbox', { name: 'Search…' }).fill('Physics');
    // A locator is looked up afresh at each use, so the same `row` serves after the edit and the
    // deletion. That works because the edit leaves the name alone.
    const row = page.getByRole('row', { name: /Physics Lab/ });
    await row.waitFor();
    await row.click();
    const edit = page.getByRole('dialog', { name: 'Edit room' });
    expect(await edit.getByLabel(/^Room name/).inputValue()).toBe('Physics Lab');
    await edit.getByLabel('Floor').fill('Third');
    await edit.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Changes saved').waitFor();
    // The notice may appear before the list has been read again, so the new floor is polled for.
    await expect.poll(() => row.textContent()).toContain('Third');

    await row.getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Delete this record?' });
    await ask.waitFor();
    await expectAccessible(page, 'delete question');
    await ask.getByRole('button', { name: 'Delete' }).click();
    // Matched exactly, since a loose match would also accept any longer text that contains the
    // word.
    await page.getByText('Deleted', { exact: true }).waitFor();
    await row.waitFor({ state: 'detached' });
  });

  it("shows the host's room clash and keeps what was typed", async () => {
    const page = await at('/batches');
    await page.getByRole('button', { name: 'Add batch' }).click();
    const panel = page.getByRole('dialog', { name: 'New batch' });
    await panel.getByLabel(/^Batch name/).fill('Clash Evening');
    // 16:30 to 18:00 overlaps the seeded 16:00 to 17:30 by an hour, so a shared room and a shared
    // day are enough for a clash.
    await panel.getByLabel(/^Start time/).fill('16:30');
    await panel.getByLabel(/^End time/).fill('18:00');
    // The new batch keeps only Wednesday of the defaults, which the morning batch also holds.
    for (const day of ['Mon', 'Tue', 'Thu', 'Fri', 'Sat'])
      await panel.getByRole('button', { name: day }).click();
    expect(await panel.getByRole('button', { name: 'Wed' }).getAttribute('aria-pressed')).toBe('true');
    await panel.getByLabel('Room', { exact: true }).selectOption({ label: 'Room 01' });
    await panel.getByText('Clashes with other batches in the same room are blocked.').waitFor();
    await expectAccessible(page, 'new batch panel');
    await panel.getByRole('button', { name: 'Save' }).click();
    await page
      .getByText('Room clash with "Clash Morning" (16:00–17:30). Choose another room or time.')
      .waitFor();
    // A refusal must not close the panel or clear it, or the user would have to type the batch
    // again.
    expect(await panel.isVisible()).toBe(true);
    expect(await panel.getByLabel(/^Batch name/).inputValue()).toBe('Clash Evening');

    // On Thursday the room is free.
    await panel.getByRole('button', { name: 'Wed' }).click();
    // Just the day changes; room and times stay as they were, so the save going through shows that
    // the host compares days as well.
    await panel.getByRole('button', { name: 'Thu' }).click();
    await panel.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Batch added').waitFor();
    const row = page.getByRole('row', { name: /Clash Evening/ });
    await expect.poll(() => row.textContent()).toContain('16:30 – 18:00');
    // textContent joins neighbouring pieces without a blank: "0/40" taken and "40 free". The 40 is
    // the default capacity, as the panel's field was not touched.
    expect(await row.textContent()).toContain('0/4040 free');
  });

  // language, the panel's texts, the sentences under End time and Seat capacity
  it.each([
    [
      'en',
      { add: 'Add batch', panel: 'New batch', save: 'Save', name: 'Batch name', start: 'Start time' },
      { end: 'End time', capacity: 'Seat capacity' },
      ['End time must be after Start time.', 'Seat capacity must be at least 0.'],
    ],
    [
      'ur',
      {
        add: 'بیچ شامل کریں',
        panel: 'نیا بیچ',
        save: 'محفوظ کریں',
        name: 'بیچ کا نام',
        start: 'آغاز کا وقت',
      },
      { end: 'اختتام کا وقت', capacity: 'نشستوں کی گنجائش' },
      ['اختتام کا وقت: آغاز کا وقت کے بعد کا وقت درج کریں۔', 'نشستوں کی گنجائش: کم از کم 0 درج کریں۔'],
    ],
  ] as const)(
    'shows each rule under its field before anything is sent (%s, 1366 × 768)',
    async (lang, texts, labels, sentences) => {
      const page = await at('/batches', undefined, { lang, width: 1366, height: 768 });
      const saves: string[] = [];
      // Listens from here on, after sign-in and the first load, and keeps just the calls that save
      // a record. The call's name is in the request's body, as every call goes to the same
      // address.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/rpc') && (r.postData() ?? '').includes('crud.save')) saves.push(r.url());
      });
      await page.getByRole('button', { name: texts.add }).click();
      const panel = page.getByRole('dialog', { name: texts.panel });
      // The pattern is tied to the start of the label, so that it still matches when something
      // follows the field's name.
      await panel.getByLabel(new RegExp(`^${texts.name}`)).fill('Dawn');
      await panel.getByLabel(new RegExp(`^${texts.start}`)).fill('07:00');
      const end = panel.getByLabel(new RegExp(`^${labels.end}`));
      const capacity = panel.getByLabel(labels.capacity, { exact: true });
      // Both rules are broken at once, an end before the 07:00 start and a capacity below 0, so
      // that both sentences have to show together.
      await end.fill('06:00');
      await capacity.fill('-10');
      await panel.getByRole('button', { name: texts.save }).click();

      // Each sentence is the field's own description, and the field is marked invalid.
      const described = async (field: typeof end) => {
        // The mark appears after the click, so it is polled for; once it is there the description
        // can be read. The id goes into an attribute selector, which takes characters that would
        // need escaping after a #.
        await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
        const note = await field.getAttribute('aria-describedby');
        return page.locator(`[id="${note}"]`).textContent();
      };
      expect([await described(end), await described(capacity)]).toEqual(sentences);
      const shown = await panel.getByText(sentences[0]).boundingBox();
      // The lower edge of the sentence lies within the window's 768 pixels, so it can be read
      // without scrolling.
      expect(shown!.y + shown!.height).toBeLessThanOrEqual(768);
      await expectAccessible(page, `batch rules, ${lang}`);
      // An empty list shows that the rules were checked in the window and no save went to the
      // host.
      expect(saves).toEqual([]);

      // Mended, the batch is saved.
      await end.fill('08:00');
      await capacity.fill('30');
      await panel.getByRole('button', { name: texts.save }).click();
      await panel.waitFor({ state: 'hidden' });
      // Exactly one save: the refused attempt was not sent late, and the good one was not sent
      // twice.
      expect(saves).toHaveLength(1);
      // Both language runs save a batch called Dawn, and waiting on a locator that matches two
      // rows would throw.
      await page.getByRole('row', { name: /Dawn/ }).first().waitFor();
    },
  );

  it('adds a subject to a course chosen from the record options, by keyboard alone', async () => {
    const page = await at('/courses');
    await page.getByRole('tab', { name: 'Subjects' }).click();
    // With no subject yet, the empty table offers the same button as the toolbar.
    await page.getByRole('button', { name: 'Add subject' }).first().click();
    const panel = page.getByRole('dialog', { name: 'New subject' });
    await panel.getByLabel(/^Course/).selectOption({ label: 'MDCAT Preparation' });
    await panel.getByLabel(/^Subject name/).fill('Biology');
    await panel.getByLabel('Per-subject monthly fee').fill('1500');
    // Saves from whichever field has the focus, without reaching for the button.
    await page.keyboard.press('Control+Enter');
    await page.getByText('Subject added').waitFor();
    const row = page.getByRole('row', { name: /Biology/ });
    // The cells run together without blanks: subject, course, and the fee of 1500 with its
    // currency and thousands mark.
    await expect.poll(() => row.textContent()).toBe('BiologyMDCAT PreparationRs 1,500');

    // The row opens its record from the keyboard as well.
    await panel.waitFor({ state: 'detached' });
    await row.focus();
    await page.keyboard.press('Enter');
    const edit = page.getByRole('dialog', { name: 'Edit subject' });
    expect(
      await edit
        .getByLabel(/^Course/)
        .locator('option:checked')
        .textContent(),
    ).toBe('MDCAT Preparation');
    await expectAccessible(page, 'edit subject panel');
  });

  it('prints the visible columns of every matching row to a PDF through the save dialog', async () => {
    const page = await at('/rooms');
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByRole('menuitem', { name: 'PDF' }).click();
    await page.getByText('PDF saved').waitFor();
    // Needs the pdftotext command on the machine and throws without it. The final dash sends the
    // text to standard output. Room 27 is the telling cell, as it lies on the list's second page.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-']).toString();
    for (const cell of ['Room 01', 'Room 27', 'Batches in this room', 'Clash Morning'])
      expect(text).toContain(cell);
  });

  it('exports the visible columns of every matching row to a workbook', async () => {
    const page = await at('/rooms');
    // Takes 27 out of "1–25 of 27 | 1 / 2", so the workbook is measured against what the list
    // itself reports.
    const total = Number(/of (\d+) \|/.exec(await footer(page))?.[1]);
    // Set up before the click and awaited after it, because a download that began before anyone
    // listened would be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByRole('menuitem', { name: 'Excel (.xlsx)' }).click();
    const file = await downloading;
    const day = new Date().toISOString().slice(0, 10);
    expect(file.suggestedFilename()).toBe(`room-${day}.xlsx`);
    await page.getByText('Excel file exported').waitFor();

    // The workbook is read back with the application's own reader, which turns each row into an
    // object keyed by its column heading.
    const rows = await readSpreadsheetRows(new File([readFileSync(await file.path())], 'room.xlsx'));
    expect(rows).toHaveLength(total);
    // The order counts here, so this pins the column order too, and shows that the tick boxes and
    // row actions stay out of the file.
    expect(Object.keys(rows[0])).toEqual(['Room', 'Floor', 'Capacity', 'Batches in this room']);
    expect(rows.find((r) => r.Room === 'Room 01')).toMatchObject({
      Floor: 'Ground',
      'Batches in this room': expect.stringContaining('Clash Morning 16:00') as string,
    });
    // A room without batches is written as a word and not left blank.
    expect(rows.find((r) => r.Room === 'Room 02')?.['Batches in this room']).toBe('Free');
  });

  it('shows a receptionist the batches without anything to change, and the host refuses a deletion', async () => {
    const page = await at('/batches', RECEPTIONIST);
    // Counting does not wait, so the row has to be there first; otherwise the zeros below would
    // also hold for a list that had not loaded yet.
    await page.getByRole('row', { name: /Clash Morning/ }).waitFor();
    expect(await page.getByRole('button', { name: 'Add batch' }).count()).toBe(0);
    expect(await page.getByRole('checkbox').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Row actions' }).count()).toBe(0);
    await page.getByRole('row', { name: /Clash Morning/ }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expectAccessible(page, 'batches, receptionist');
    expect(await page.getByRole('link', { name: 'Courses & Subjects' }).count()).toBe(0);

    // Sent past the page, yet still as the receptionist, who is the host's signed-in user since
    // the window's sign-in. The refusal is therefore the host's own and does not rest on hidden
    // buttons.
    const refused = await ui.host.post('rpc', {
      name: 'crud.delete',
      payload: { entity: 'batches', ids: [1] },
    });
    expect(refused).toMatchObject({ ok: false, code: 'FORBIDDEN' });
  });

  it('lays a page out right to left in Urdu', async () => {
    const page = await at('/batches', undefined, { lang: 'ur' });
    await page.getByRole('heading', { name: 'بیچ اور اوقات' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByRole('columnheader', { name: 'نشستیں' }).waitFor();
    // The total comes first in Urdu. The figures are left open because other tests add batches of
    // their own.
    expect(await footer(page)).toMatch(/^\d+ میں سے 1–\d+ \| 1 \/ 1$/);

    // The first column sits at the right, and the panel comes in from the left.
    const table = await page.getByRole('table').boundingBox();
    const tick = await page.getByRole('columnheader').first().boundingBox();
    // The left edge of the first heading lies beyond the middle of the table, which cannot be so
    // in a left-to-right layout.
    expect(tick!.x).toBeGreaterThan(table!.x + table!.width / 2);
    await page.getByRole('button', { name: 'بیچ شامل کریں' }).click();
    const panel = page.getByRole('dialog', { name: 'نیا بیچ' });
    await panel.waitFor();
    // Polled because the panel moves into place; it has arrived when its left edge touches the
    // window's.
    await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    await panel.getByRole('button', { name: 'محفوظ کریں' }).click();
    await panel.getByText('بیچ کا نام ضروری ہے').waitFor();
    await expectAccessible(page, 'batches, Urdu');
  });

  // language, the range and the page as the footer reads them
  it.each([
    ['en', `1–25 of ${ROOMS}`],
    ['ur', `${ROOMS} میں سے 1–25`],
  ] as const)('reads the pager’s range and page as wholes (%s, 1366 × 768)', async (lang, range) => {
    const page = await at('/rooms', undefined, { lang, width: 1366, height: 768 });
    await expect.poll(() => footer(page)).toBe(`${range} | 1 / 2`);
    const foot = page.locator('.table-foot');
    // Checks the painted order, which the footer text above cannot show. In the page figures
    // below, the blanks are dropped, so "1 / 2" is seen as "1/2".
    expect(await onScreen(foot.locator('.muted'), '1–25')).toBe('1–25');
    expect(await onScreen(foot.locator('.pager-figures'), '1 / 2')).toBe('1/2');
    await page.getByRole('button', { name: lang === 'en' ? 'Next page' : 'اگلا صفحہ' }).click();
    await expect.poll(() => onScreen(foot.locator('.muted'), `26–${ROOMS}`)).toBe(`26–${ROOMS}`);
    expect(await onScreen(foot.locator('.pager-figures'), '2 / 2')).toBe('2/2');
  });

  it('shows the rows of the newest search when an older search is answered last (1366 × 768)', async () => {
    const page = await at('/rooms', undefined, { width: 1366, height: 768 });
    await expect.poll(() => footer(page)).toBe(`1–25 of ${ROOMS} | 1 / 2`);
    // Holds back the answer to this one search, and has to be in place before the text is typed.
    const older = await holdAnswer(
      page,
      rpcUrl,
      callOf('crud.list', (p) => p.q === 'Room 1'),
    );
    const search = page.getByRole('searchbox', { name: 'Search…' });
    await search.fill('Room 1');
    // The older search must be on its way before the newer one is typed, or the second text could
    // replace the first before anything was sent and there would be no late answer to test.
    await older.reached;
    await search.fill('Room 2');
    await expect.poll(() => footer(page)).toBe('1–8 of 8 | 1 / 1');

    // The eleven rooms of "Room 1" reach the window after the eight of "Room 2", and are not shown.
    older.release();
    // Checking any sooner would prove nothing, as the late answer might not have arrived yet.
    await older.delivered;
    expect(await footer(page)).toBe('1–8 of 8 | 1 / 1');
    const names = await firstCells(page, 2);
    expect(names).toHaveLength(8);
    expect(names.every((n) => n.includes('2'))).toBe(true);
  });

  it('moves to the last page that has rows when a delete empties the page in view (1366 × 768)', async () => {
    // The extra rooms are saved directly on the host, which is far quicker than the panel, and the
    // session is closed again before the window signs in.
    expect(await ui.host.signIn()).toMatchObject({ ok: true });
    for (let n = 1; n <= ROOMS; n++) {
      const saved = await ui.host.post('rpc', {
        name: 'crud.save',
        payload: { entity: 'rooms', values: { name: `Annex ${String(n).padStart(2, '0')}` } },
      });
      expect(saved).toMatchObject({ ok: true });
    }
    await ui.host.post('auth:logout');
    const page = await at('/rooms', undefined, { width: 1366, height: 768 });
    await page.getByRole('searchbox', { name: 'Search…' }).fill('Annex');
    await expect.poll(() => footer(page)).toBe(`1–25 of ${ROOMS} | 1 / 2`);

    // The first page's rooms are ticked, and deleted from the second page, which then lies past the end.
    await page.getByRole('checkbox', { name: 'Select all rows on this page' }).check();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => footer(page)).toBe(`26–${ROOMS} of ${ROOMS} | 2 / 2`);
    // Watches every change to the page and remembers whether the empty state ever stood in the
    // table, even for a moment that polling would miss. It starts after the second page has loaded
    // and before the deletion.
    await page.evaluate(() => {
      const seen = window as Window & { emptyShown?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('.table-card .empty-state')) seen.emptyShown = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The 25 are the rows ticked on the first page, so the selection has outlived the move to the
    // second.
    const ask = page.getByRole('alertdialog', { name: 'Delete 25 records?' });
    await ask.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Deleted', { exact: true }).waitFor();

    // 27 less 25 leaves 2, which fit on one page, so page 2 no longer exists and the list has to
    // step back by itself.
    await expect.poll(() => footer(page)).toBe('1–2 of 2 | 1 / 1');
    // The last page's rows come after its range: placeholders stand meanwhile.
    await expect.poll(() => firstCells(page, 2)).toEqual(['Annex 26', 'Annex 27']);
    expect(
      await page.evaluate(() => (window as Window & { emptyShown?: boolean }).emptyShown),
    ).toBeUndefined();

    // The question below speaks of 2 records, not 27, so the earlier selection was dropped with
    // the deletion. Removing these two also leaves the list as seeded.
    await page.getByRole('checkbox', { name: 'Select all rows on this page' }).check();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page
      .getByRole('alertdialog', { name: 'Delete 2 records?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await page.getByText('Nothing here yet').waitFor();
  });

  // language, the texts of the page and of its failure
  it.each([
    ['en', { search: 'Search…', add: 'Add course', failed: 'This list could not be loaded', retry: 'Retry' }],
    [
      'ur',
      {
        search: 'تلاش کریں…',
        add: 'کورس شامل کریں',
        failed: 'یہ فہرست لوڈ نہیں ہو سکی',
        retry: 'دوبارہ کوشش کریں',
      },
    ],
  ] as const)(
    "shows a refused list as refused, with the host's sentence and a Retry that asks again (%s, 1366 × 768)",
    async (lang, texts) => {
      // The host has one local user: an administrator changes Nadia's role, then Nadia signs in again,
      // as her window already is.
      const roleOfNadia = async (role: string) => {
        // The administrator's sign-in takes the place of Nadia's on the host, so hers has to be
        // restored at the end; otherwise the window's next call would run with the administrator's
        // rights and not be refused. No password is sent with the new role, and the old one still
        // works afterwards.
        expect(await ui.host.signIn()).toMatchObject({ ok: true });
        const saved = await ui.host.post('rpc', {
          name: 'users.save',
          payload: { id: nadiaId, values: { name: NADIA.name, username: NADIA.username, role } },
        });
        expect(saved).toMatchObject({ ok: true });
        expect(await ui.host.signIn(NADIA.username, NADIA.password)).toMatchObject({ ok: true });
      };
      const page = await at('/courses', NADIA, { lang, width: 1366, height: 768 });
      const course = page.getByRole('row', { name: /MDCAT Preparation/ });
      await course.waitFor();
      const lists: string[] = [];
      page.on('request', (r) => {
        // The quotation marks are part of the search, so a call whose name merely begins the same
        // way is not counted.
        if (r.url().endsWith('/api/rpc') && (r.postData() ?? '').includes('"crud.list"')) lists.push(r.url());
      });

      // The role changes behind the open page, which still has its rows and its Add button. The
      // search that follows is what makes the page ask the host again.
      await roleOfNadia('teacher');
      await page.getByRole('searchbox', { name: texts.search }).fill('MDCAT');
      // Picked out by its Retry button, as other notices may carry the alert role too.
      const failure = page
        .getByRole('alert')
        .filter({ has: page.getByRole('button', { name: texts.retry }) });
      const sentence = failure.getByText('You do not have permission for this action.');
      await sentence.waitFor();
      // English in either window: its full stop stands at its end.
      expect(await onScreen(sentence, 'action.')).toBe('action.');
      await failure.getByText(texts.failed).waitFor();
      // Neither the last rows nor the empty state with its own Add button: the toolbar's is the only one.
      expect(await course.count()).toBe(0);
      expect(await page.getByRole('button', { name: texts.add }).count()).toBe(1);
      expect(await page.locator('.table-foot').count()).toBe(0);
      await expectAccessible(page, `refused list, ${lang}`);

      // Retry asks again, and is refused again while the role stands.
      const asked = lists.length;
      await failure.getByRole('button', { name: texts.retry }).click();
      await expect.poll(() => lists.length).toBe(asked + 1);
      // The button becoming usable again marks the end of the second attempt, so the missing row
      // is checked after the answer and not during the wait.
      await expect.poll(() => failure.getByRole('button', { name: texts.retry }).isEnabled()).toBe(true);
      expect(await course.count()).toBe(0);

      // With the role restored the same button brings the list back, without a reload or a new
      // search. It also leaves Nadia an administrator, as seeded.
      await roleOfNadia('admin');
      await failure.getByRole('button', { name: texts.retry }).click();
      await course.waitFor();
      expect(await failure.count()).toBe(0);
    },
  );
});
