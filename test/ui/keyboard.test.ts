// Every screen's main action without a mouse: signed in, the screen reached through the palette or the
// sidebar, the action reached and done with Tab, Shift+Tab, Enter, Space, the arrows and Escape, and
// what it wrote read back from the host. At every stop the focus must show (`focus-ring.ts`), in the
// light theme and the dark.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readSpreadsheetRows } from '../../ui/documents/spreadsheet.ts';
import { browserPath } from '../browser.ts';
import { sandbox } from '../host-process.ts';
import { expectFocusSeen, keyboard, type Keys } from './focus-ring.ts';
import { DEMO, recordOpened, useWindowHost } from './window.ts';

/**
 * Asks the host directly, past the window, so a case checks what was stored and not what the
 * screen shows. `T` is only the caller's word for the answer's shape; nothing verifies it at run
 * time.
 */
type Rpc = <T = unknown>(name: string, payload?: unknown) => Promise<T>;

/**
 * What a case gets to work with. Within this module the name hides the DOM's own `Window` type, so
 * an annotation here means this interface, while the `window` value inside page callbacks is still
 * the browser's.
 */
interface Window {
  /**
   * One instance serves the sign-in, the way to the screen and the case itself, and is handed to
   * `expectFocusSeen` at the end. Keys should go through it and not through `page.keyboard`.
   */
  keys: Keys;
  page: Page;
  rpc: Rpc;
  /** A file in the test's own folder. */
  file: (name: string) => string;
  /** What the host's save and open dialogs answer next, by their titles. */
  dialogs: (script: Record<string, string>) => void;
}

/**
 * One row of the table that `it.each` runs. `screen` does several jobs: it is the test's title,
 * the text typed into the palette, the exact name of the sidebar link and, without a `heading`,
 * the pattern for the page's heading.
 */
interface Case {
  /** The screen's label in the navigation. */
  screen: string;
  /** Its heading (a pattern), where it is not the label. */
  heading?: string;
  /** How the keyboard reaches it: the palette (Ctrl+K) or Tab through the sidebar. */
  via: 'palette' | 'sidebar';
  /**
   * A case runs once, in this theme alone, so covering a screen in the other theme takes a second
   * entry.
   */
  theme: 'light' | 'dark';
  /** Its main action, by keyboard, from where the screen put the focus; then what the host holds. */
  run: (w: Window) => Promise<void>;
}

type Row = Record<string, unknown>;
/**
 * Unwraps the paged answers, which carry their records under `rows`. Calls that answer with a bare
 * array, such as `fees.defaulters` or `gate.log`, must not go through it.
 */
const rowsOf = (answer: unknown) => (answer as { rows: Row[] }).rows;

/** Tab to the button `opener`, Enter, and the dialog or panel named `title` open on its first field. */
async function openPanel({ keys, page }: Window, opener: Locator, title: string): Promise<Locator> {
  // The opener is reached by Tab and not focused from code, so a button that has dropped out of
  // the tab order fails here.
  await keys.tabTo(opener);
  await keys.press('Enter');
  const panel = page.getByRole('dialog', { name: title });
  // The wait comes before the focus check; otherwise the check could look at the opener while the
  // panel is still on its way. Callers type straight after this returns, so they depend on the
  // panel taking the focus to its first field.
  await panel.waitFor();
  await keys.check();
  return panel;
}

/** A record page's add and save: the add button, the panel's fields in order, Enter in the last one. */
async function addRecord(w: Window, add: string, title: string, typed: string[]): Promise<void> {
  // `typed` has to follow the panel's tab order without gaps, one text per stop. Rooms gives
  // 'Keyboard Hall' and 'Second', which becomes: type, Tab, type, Enter. A field added between
  // those two would receive the second text.
  const panel = await openPanel(w, w.page.getByRole('button', { name: add }), title);
  for (const [k, text] of typed.entries()) {
    // No Tab before the first text, because `openPanel` leaves the focus in the first field
    // already.
    if (k > 0) await w.keys.press('Tab');
    await w.keys.type(text);
  }
  await w.keys.press('Enter');
  // Callers read the record back from the host as soon as this returns, so the wait for the panel
  // to close has to stay between Enter and the return.
  await panel.waitFor({ state: 'hidden' });
  await w.keys.check();
}

/** A row's menu by keyboard: its button, Enter, the arrows down to `entry` (which stays focused). */
async function rowMenu({ keys, page }: Window, row: Locator, entry: string | RegExp): Promise<void> {
  // The button has the same name in each row, so it is looked up inside `row`; a locator for the
  // row that matches several rows would make it ambiguous.
  await keys.tabTo(row.getByRole('button', { name: 'Row actions' }));
  await keys.press('Enter');
  const item = page.getByRole('menuitem', { name: entry });
  await item.waitFor();
  await keys.check();
  // The focus is tested before each press, so an entry that is focused as the menu opens costs no
  // arrow at all. The limit of eight presses keeps the loop finite; an entry further down than
  // that needs a higher limit.
  for (let n = 0; n < 8 && !(await item.evaluate((el) => el === document.activeElement)); n++) {
    await keys.press('ArrowDown');
  }
}

/** The first table's Export menu, its workbook entry, and the rows of the workbook downloaded. */
async function exportExcel({ keys, page }: Window): Promise<Record<string, string>[]> {
  // A screen can show several tables with an Export button of their own; the first in document
  // order is taken, and the cases compare its rows with the report behind that table.
  await keys.tabTo(page.getByRole('button', { name: 'Export' }).first());
  await keys.press('Enter');
  await page.getByRole('menuitem', { name: 'Excel (.xlsx)' }).waitFor();
  await keys.check();
  // Listening starts together with the key press, since a download that began before the listener
  // was there would be missed. No arrow is pressed, so the workbook entry must be the one the menu
  // focuses on opening.
  const [file] = await Promise.all([page.waitForEvent('download'), keys.press('Enter')]);
  await keys.check();
  // Playwright keeps a download under a generated name, so the suggested file name is put back on
  // the `File` given to the reader.
  return readSpreadsheetRows(new File([readFileSync(await file.path())], file.suggestedFilename()));
}

/**
 * The records written here carry names of their own, mostly beginning with 'Keyboard', so that a
 * search on the host finds just them. Several checks demand exactly one row, so a new case should
 * not reuse a name that another case on the same screen writes.
 */
const CASES: Case[] = [
  {
    screen: 'Rooms',
    via: 'sidebar',
    theme: 'light',
    run: async (w) => {
      // Escape closes the panel and gives the focus back to what opened it.
      const add = w.page.getByRole('button', { name: 'Add room' });
      const panel = await openPanel(w, add, 'New room');
      await w.keys.press('Escape');
      await panel.waitFor({ state: 'hidden' });
      // Polled because the focus may return a moment after the panel has gone from view.
      await expect.poll(() => add.evaluate((el) => el === document.activeElement)).toBe(true);
      await addRecord(w, 'Add room', 'New room', ['Keyboard Hall', 'Second']);
      const list = await w.rpc('crud.list', { entity: 'rooms', q: 'Keyboard Hall' });
      // Comparing the whole array checks two things at once: the fields of the record, and that
      // the search finds one record and no duplicate.
      expect(rowsOf(list)).toEqual([expect.objectContaining({ name: 'Keyboard Hall', floor: 'Second' })]);
    },
  },
  {
    screen: 'Courses & Subjects',
    via: 'palette',
    theme: 'dark',
    run: async (w) => {
      // One text means no Tab at all: Enter in the name field saves the course with the panel's
      // other fields left as they opened.
      await addRecord(w, 'Add course', 'New course', ['Keyboard Course']);
      const list = await w.rpc('crud.list', { entity: 'courses', q: 'Keyboard Course' });
      expect(rowsOf(list)).toHaveLength(1);
    },
  },
  {
    screen: 'Batches & Timings',
    via: 'palette',
    theme: 'dark',
    run: async (w) => {
      const { keys, page, rpc } = w;
      const panel = await openPanel(w, page.getByRole('button', { name: 'Add batch' }), 'New batch');
      await keys.type('Keyboard Batch');
      await keys.tabTo(panel.getByLabel(/^Start time/));
      await keys.type('16:00');
      await keys.tabTo(panel.getByLabel(/^End time/));
      await keys.type('17:30');
      // This panel is saved through its button, where `addRecord` uses Enter in a field, so both
      // ways of saving are exercised.
      await keys.tabTo(panel.getByRole('button', { name: 'Save' }));
      await keys.press('Enter');
      // The message is awaited before the host is asked, so the list is not read while the save is
      // still under way.
      await page.getByText('Batch added').waitFor();
      await keys.check();
      const list = await rpc('crud.list', { entity: 'batches', q: 'Keyboard Batch' });
      expect(rowsOf(list)).toEqual([
        expect.objectContaining({ name: 'Keyboard Batch', start_time: '16:00', end_time: '17:30' }),
      ]);
    },
  },
  {
    screen: 'Fee Collection',
    via: 'palette',
    theme: 'light',
    run: async ({ keys, page, rpc }) => {
      const owing = await rpc<{ id: number; reg_no: string }[]>('fees.defaulters', {});
      // The registration number is what gets typed into the desk's search, so a student without
      // one cannot be used.
      const who = owing.find((d) => d.reg_no)!;
      // Asked of the host before and after the payment, so the check holds for whatever balance
      // the student starts with: 5000 before must be 4999 after.
      const balance = async () =>
        (await rpc<{ student: { balance: number } }>('students.profile', { id: who.id })).student.balance;
      const before = await balance();
      // The desk puts the focus in its search itself.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('fee-student');
      await keys.check();
      await keys.type(who.reg_no);
      // Enter picks from the list of matches, so it has to wait until the student is in it.
      await page.getByRole('option').filter({ hasText: who.reg_no }).first().waitFor();
      await keys.press('Enter');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('fee-amount');
      await keys.check();
      // Selects whatever amount the field already holds, so that the 1 replaces it; typed behind
      // an existing 500 it would make 5001.
      await keys.press('Control+a');
      await keys.type('1');
      await keys.press('Enter');
      await page.getByText(/^Received Rs 1 · Receipt #/).waitFor();
      await keys.check();
      expect(await balance()).toBe(before - 1);
    },
  },
  {
    screen: 'Gate & Visitors',
    via: 'sidebar',
    theme: 'dark',
    run: async ({ keys, page, rpc }) => {
      const listed = await rpc('students.list', { status: 'active', pageSize: 1 });
      // Any active student will do, so the host is asked for a single one and its number is typed
      // where a card would be read.
      const reg = String(rowsOf(listed)[0].reg_no);
      const box = page.getByRole('textbox', { name: 'ID card or registration number' });
      await keys.tabTo(box);
      await keys.type(reg);
      await keys.press('Enter');
      await page.locator('.verdict').waitFor();
      const log = await rpc<{ reg_no: string }[]>('gate.log', {});
      // The log can hold other entries too, so the check is only that this student is among them.
      expect(log.map((e) => e.reg_no)).toContain(reg);
    },
  },
  {
    screen: 'Settings',
    via: 'palette',
    theme: 'light',
    run: async ({ keys, page, rpc }) => {
      await keys.tabTo(page.getByLabel('Academy name'));
      // The field already holds the academy's name; selecting it first makes the typed text
      // replace it instead of joining it.
      await keys.press('Control+a');
      await keys.type('Keyboard Academy');
      await keys.press('Enter');
      await page.getByText('Settings saved').waitFor();
      await keys.check();
      expect(await rpc('settings.get', {})).toMatchObject({ academy_name: 'Keyboard Academy' });
    },
  },
  {
    screen: 'Backup & Data',
    via: 'palette',
    theme: 'dark',
    run: async ({ keys, page, file, dialogs }) => {
      const saved = file('keyboard-backup.db');
      // The answer must be in place before Enter, because pressing the button is what brings up
      // the save dialog. The key is the dialog's title, and each call replaces the whole script,
      // earlier titles included.
      dialogs({ 'Save backup': saved });
      await keys.tabTo(page.getByRole('button', { name: 'Back up now' }));
      await keys.press('Enter');
      await page.getByText('Backup saved').waitFor();
      await keys.check();
      expect(existsSync(saved)).toBe(true);
    },
  },
  {
    screen: 'New Admission',
    via: 'sidebar',
    theme: 'light',
    run: async ({ keys, page, rpc }) => {
      // The wizard opens on the student's name; Ctrl+Enter goes on, and confirms on the review.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).not.toBe('');
      await keys.check();
      await keys.type('Keyboard Pupil');
      await keys.press('Tab');
      await keys.type('Keyboard Father');
      await keys.press('Control+Enter');
      await page.getByRole('heading', { level: 2, name: 'Guardian & contact' }).waitFor();
      await keys.check();
      // Typed without a Tab, so the step must put the focus on the phone field by itself, just as
      // the first step does with the name.
      await keys.type('03001239876');
      await keys.press('Control+Enter');
      await page.getByRole('heading', { level: 2, name: 'Course & fee' }).waitFor();
      await keys.tabTo(page.getByLabel('Add batch / subject'));
      // A single arrow press makes the choice in this field. The Remove button that follows is the
      // sign that a batch was added, and the wizard goes on only after it.
      await keys.press('ArrowDown');
      await page
        .getByRole('button', { name: /^Remove/ })
        .first()
        .waitFor();
      await keys.press('Control+Enter');
      await page.getByRole('heading', { level: 2, name: 'Review' }).waitFor();
      // The last step is confirmed with Enter on its button; the steps before it went on with
      // Ctrl+Enter.
      await keys.tabTo(page.getByRole('button', { name: 'Confirm admission' }));
      await keys.press('Enter');
      await page.getByRole('heading', { name: 'Admission complete' }).waitFor();
      await keys.check();
      const found = await rpc('students.list', { q: 'Keyboard Pupil' });
      expect(rowsOf(found)).toEqual([expect.objectContaining({ father_name: 'Keyboard Father' })]);
    },
  },
  {
    screen: 'Inquiries & Leads',
    via: 'palette',
    theme: 'dark',
    run: async (w) => {
      // The second text lands in the field right after the name, and the read-back of `phone`
      // proves that it was the phone field.
      await addRecord(w, 'Add lead', 'New lead', ['Keyboard Lead', '03005551234']);
      const list = await w.rpc('crud.list', { entity: 'inquiries', q: 'Keyboard Lead' });
      expect(rowsOf(list)).toEqual([expect.objectContaining({ phone: '03005551234' })]);
    },
  },
  {
    screen: 'Teachers',
    via: 'sidebar',
    theme: 'dark',
    run: async (w) => {
      await addRecord(w, 'Add teacher', 'New teacher', ['Keyboard Teacher', '03005559876']);
      const list = await w.rpc('crud.list', { entity: 'teachers', q: 'Keyboard Teacher' });
      expect(rowsOf(list)).toHaveLength(1);
    },
  },
  {
    screen: 'Attendance',
    via: 'palette',
    theme: 'light',
    run: async ({ keys, page, rpc }) => {
      const sheet = page.locator('ul.sheet-grid li');
      await sheet.first().waitFor();
      // The name is read from the sheet before anything is pressed: it finds the group of buttons
      // now and the student's row in the host's answer later.
      const name = (await sheet.first().locator('strong').textContent())!;
      await keys.tabTo(
        page.getByRole('group', { name: `Attendance of ${name}` }).getByRole('button', { name: 'Absent' }),
      );
      await keys.press('Space');
      // The save button comes before the sheet in the tab order, so the way to it is Shift+Tab,
      // without passing through the rest of the students.
      await keys.tabTo(page.getByRole('button', { name: 'Save attendance' }), { back: true });
      await keys.press('Enter');
      await page.getByText(/^Saved · /).waitFor();
      await keys.check();
      // The case leaves the batch the screen chose as it is, so its id is read from the field in
      // order to ask the host for the same sheet.
      const batch = Number(await page.getByLabel('Batch').inputValue());
      // Taken from the browser's clock, so the day matches the one the window works with; the
      // `en-CA` locale writes it as year-month-day.
      const day = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
      const held = await rpc<{ name: string; status: string }[]>('attendance.sheet', {
        batch_id: batch,
        date: day,
      });
      // The host keeps the mark as a letter, 'A' for the Absent button.
      expect(held.find((r) => r.name === name)?.status).toBe('A');
    },
  },
  {
    screen: 'Tests & Results',
    via: 'palette',
    theme: 'dark',
    run: async ({ keys, page, rpc }) => {
      // The test must still be scheduled, and its title is what narrows the list to the row opened
      // below.
      const coming = rowsOf(await rpc('crud.list', { entity: 'tests', filters: { status: 'scheduled' } }))[0];
      await keys.tabTo(page.getByRole('searchbox'));
      await keys.type(String(coming.title));
      const row = page
        .getByRole('row')
        .filter({ hasText: String(coming.title) })
        .first();
      await keys.tabTo(row);
      await keys.press('Enter');
      await page.getByRole('table', { name: 'Marks entry' }).locator('tbody tr').first().waitFor();
      const marks = page.locator('input[data-marks]').first();
      await keys.tabTo(marks);
      await keys.type('7');
      await keys.tabTo(page.getByRole('button', { name: 'Save & calculate positions' }), { back: true });
      await keys.press('Enter');
      await page.getByText('Results saved · positions calculated').waitFor();
      await keys.check();
      const held = await rpc<{ rows: { obtained: number | null }[] }>('tests.sheet', { test_id: coming.id });
      // Only the first marks field was filled, so the check looks for a 7 somewhere among the
      // results and not for a fixed position.
      expect(held.rows.map((r) => r.obtained)).toContain(7);
    },
  },
  {
    screen: 'Accounts & Cash Book',
    heading: 'Accounts',
    via: 'sidebar',
    theme: 'dark',
    run: async (w) => {
      const { keys, page, rpc } = w;
      // The cash book of last month, typed into its range.
      const first = new Date();
      // The day goes to 1 before the month is changed. From 31 May, stepping back first would give
      // 31 April, which rolls over to 1 May, and the range would cover the wrong month. In January
      // the month becomes -1, which `Date` turns into December of the year before.
      first.setDate(1);
      first.setMonth(first.getMonth() - 1);
      // Day 0 of a month is the last day of the month before it, so this gives 28, 29, 30 or 31 as
      // needed.
      const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
      const iso = (d: Date) => d.toLocaleDateString('en-CA');
      // The fields take day/month/year, the host year-month-day. Reversing the parts turns a date
      // ending in -04-30 into one beginning with 30/04/.
      const typed = (d: Date) => iso(d).split('-').reverse().join('/');
      await keys.tabTo(page.getByLabel('From', { exact: true }));
      await keys.press('Control+a');
      await keys.type(typed(first));
      await keys.press('Tab');
      await keys.tabTo(page.getByLabel('To', { exact: true }));
      await keys.press('Control+a');
      await keys.type(typed(last));
      await keys.press('Tab');
      const book = await rpc<{ total: number }>('accounts.cashbook', {
        date_from: iso(first),
        date_to: iso(last),
        page: 1,
        pageSize: 50,
      });
      const foot = page.locator('.table-foot .muted');
      // The footer's text can contain invisible direction marks around its numbers, which are
      // removed before comparing. The total is grouped as on screen, 1234 as 1,234. The text
      // starts with 1–50 only if last month has at least 50 entries, so the demo data must provide
      // them.
      await expect
        .poll(async () => (await foot.textContent())?.replace(/[\u2066-\u2069]/g, ''))
        .toBe(`1–50 of ${book.total.toLocaleString('en-PK')}`);

      // An expense: the tab by the arrow keys, the add button, the panel's fields.
      await keys.tabTo(page.getByRole('tab', { name: 'Cash book' }), { back: true });
      // In the tab strip the arrow moves to the neighbouring tab and selects it; the wait for the
      // selected state confirms that before the button of that tab is looked for.
      await keys.press('ArrowRight');
      await page.getByRole('tab', { name: 'Expenses', selected: true }).waitFor();
      const panel = await openPanel(w, page.getByRole('button', { name: 'Add expense' }), 'New expense');
      await keys.type('Keyboard markers');
      await keys.tabTo(panel.getByLabel('Amount'));
      await keys.type('850');
      await keys.press('Enter');
      await panel.waitFor({ state: 'hidden' });
      await keys.check();
      const spent = await rpc('crud.list', { entity: 'expenses', q: 'Keyboard markers' });
      expect(rowsOf(spent)).toEqual([expect.objectContaining({ amount: 850 })]);
    },
  },
  {
    screen: 'Commission & Payroll',
    via: 'palette',
    theme: 'light',
    run: async (w) => {
      const { keys, page, rpc } = w;
      const owed = async () =>
        (await rpc<{ rows: { name: string; payable: number }[] }>('payroll.list', {})).rows;
      // Someone with money owed is needed: the menu entry is matched by 'Pay Rs' and the check at
      // the end expects the amount to have dropped to 0.
      const teacher = (await owed()).find((r) => r.payable > 0)!;
      await rowMenu(w, page.getByRole('row').filter({ hasText: teacher.name }), /^Pay Rs/);
      await keys.press('Enter');
      const confirm = page.getByRole('alertdialog');
      await confirm.waitFor();
      await keys.check();
      await keys.tabTo(confirm.getByRole('button', { name: 'Pay & print slip' }));
      // The slip opens as a page of its own. The wait for it begins together with Enter so that
      // the event is not missed, and the slip is closed to carry on in the main window.
      const [slip] = await Promise.all([page.context().waitForEvent('page'), keys.press('Enter')]);
      await slip.close();
      await page.getByText('Payment recorded').waitFor();
      await keys.check();
      expect((await owed()).find((r) => r.name === teacher.name)?.payable).toBe(0);
    },
  },
  {
    screen: 'Inventory',
    via: 'sidebar',
    theme: 'light',
    run: async (w) => {
      const { keys, page, rpc } = w;
      // Read before and after the sale with the same page size, so that the item picked the first
      // time can be found again by its id.
      const items = async () => rowsOf(await rpc('crud.list', { entity: 'inventory_items', pageSize: 100 }));
      const item = (await items()).find((i) => Number(i.stock) > 0)!;
      await rowMenu(
        w,
        page
          .getByRole('row')
          .filter({ hasText: String(item.name) })
          .first(),
        'Sell',
      );
      await keys.press('Enter');
      const dialog = page.getByRole('dialog', { name: `Sell ${String(item.name)}` });
      await dialog.waitFor();
      await keys.check();
      await keys.tabTo(dialog.getByRole('button', { name: 'Confirm sale' }));
      await keys.press('Enter');
      await page.getByText('Sale recorded').waitFor();
      await keys.check();
      const after = (await items()).find((i) => i.id === item.id)!;
      // No quantity is typed, so the dialog's own starting value is what gets sold, and it must be
      // one: a stock of 12 ends at 11.
      expect(after.stock).toBe(Number(item.stock) - 1);
    },
  },
  {
    screen: 'Reports',
    via: 'palette',
    theme: 'dark',
    run: async (w) => {
      // The export follows the table's first row, so that the workbook is not made from a table
      // still without data.
      await w.page.getByRole('table', { name: 'Collection' }).locator('tbody tr').first().waitFor();
      const sheet = await exportExcel(w);
      // Twelve months has to match the range the screen opens with, since the case does not change
      // it; otherwise the row counts differ.
      expect(sheet).toHaveLength((await w.rpc<unknown[]>('reports.collection', { months: 12 })).length);
    },
  },
  {
    screen: 'Question Bank',
    via: 'palette',
    theme: 'light',
    run: async (w) => {
      const { keys, page, rpc } = w;
      const panel = await openPanel(w, page.getByRole('button', { name: 'Add question' }), 'New question');
      await keys.type('Which key saves a form?');
      // Each option is the next tab stop after the one before, starting from the question's text.
      for (const option of ['Enter', 'Escape', 'Tab', 'Space']) {
        await keys.press('Tab');
        await keys.type(option);
      }
      await keys.tabTo(panel.getByLabel(/^Subject/));
      await keys.type('Keyboards');
      await keys.press('Control+Enter');
      await panel.waitFor({ state: 'hidden' });
      await keys.check();
      const list = await rpc('crud.list', { entity: 'questions', q: 'Which key saves a form?' });
      // The case does not choose the right answer, so 'A' is what the panel starts with.
      expect(rowsOf(list)).toEqual([expect.objectContaining({ correct: 'A', subject: 'Keyboards' })]);
    },
  },
  {
    screen: 'All Students',
    heading: 'Students',
    via: 'sidebar',
    theme: 'dark',
    run: async (w) => {
      const { keys, page, rpc } = w;
      // With one row per page, page 3 is the third active student.
      const [student] = rowsOf(await rpc('students.list', { status: 'active', page: 3, pageSize: 1 }));
      await keys.tabTo(page.getByRole('searchbox'));
      await keys.type(String(student.name));
      // Names can repeat between students, so after the search by name the row is picked by
      // registration number.
      const row = page
        .getByRole('table', { name: 'Students' })
        .getByRole('row')
        .filter({ hasText: String(student.reg_no) });
      await keys.tabTo(row);
      await keys.press('Enter');
      await page.waitForURL(`**/students/${String(student.id)}`);
      // The profile's edit and save.
      const panel = await openPanel(w, page.getByRole('button', { name: 'Edit student' }), 'Edit student');
      await keys.tabTo(panel.getByLabel('School'));
      await keys.press('Control+a');
      await keys.type('Keyboard Grammar School');
      await keys.press('Enter');
      await page.getByText('Profile saved').waitFor();
      await keys.check();
      const profile = await rpc<{ student: { school: string } }>('students.profile', { id: student.id });
      expect(profile.student.school).toBe('Keyboard Grammar School');
    },
  },
  {
    screen: 'Dashboard',
    heading: 'Good (morning|afternoon|evening).*',
    via: 'palette',
    theme: 'dark',
    run: async ({ keys, page }) => {
      // Its quick action leads to the fee desk, whose search takes the focus.
      await keys.tabTo(page.getByRole('button', { name: 'Collect fee' }));
      await keys.press('Enter');
      await page.waitForURL('**/fees');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('fee-student');
      await keys.check();
    },
  },
  {
    screen: 'Activity Log',
    via: 'sidebar',
    theme: 'light',
    run: async ({ keys, page, rpc }) => {
      const [latest] = await rpc<{ action: string; description: string }[]>('activity.recent', { limit: 1 });
      await keys.tabTo(page.getByRole('searchbox', { name: 'Filter activity…' }));
      await keys.type(latest.action);
      // The list narrows after the typing, so the first row is polled until it shows the host's
      // latest entry.
      await expect
        .poll(() => page.locator('.activity-row').first().textContent())
        .toContain(latest.description);
      await keys.check();
    },
  },
  {
    screen: 'Receipts & Payments',
    via: 'palette',
    theme: 'light',
    run: async (w) => {
      const { keys, page, rpc } = w;
      const [payment] = rowsOf(await rpc('fees.payments', { page: 1, pageSize: 1 }));
      await rowMenu(
        w,
        page.getByRole('row').filter({ hasText: String(payment.receipt_no) }),
        'Print receipt',
      );
      const [paper] = await Promise.all([page.context().waitForEvent('page'), keys.press('Enter')]);
      // The paper's page exists before its content has to be there, so its text is polled.
      await expect.poll(() => paper.textContent('body')).toContain(String(payment.receipt_no));
      await paper.close();
      await keys.check();
    },
  },
  {
    screen: 'Defaulters',
    via: 'sidebar',
    theme: 'dark',
    run: async (w) => {
      const { keys, page, rpc } = w;
      // Recording has to be in place before the menu entry is used, since the reminder is caught
      // as an opened address.
      const opened = await recordOpened(page);
      const [first] = await rpc<{ name: string; parent_phone: string | null }[]>('fees.defaulters', {});
      await rowMenu(w, page.getByRole('row').filter({ hasText: first.name }).first(), 'WhatsApp reminder');
      await keys.press('Enter');
      await expect.poll(() => opened.length).toBe(1);
      // The phone number is reduced to its digits and loses the first: 03005551234 becomes
      // 3005551234. That way it also matches an address that writes a country code in place of the
      // leading zero.
      expect(opened[0]).toContain((first.parent_phone ?? '').replace(/\D/g, '').slice(1));
      await keys.check();
    },
  },
  {
    screen: 'Smart Analytics',
    via: 'palette',
    theme: 'dark',
    run: async (w) => {
      await w.page.getByRole('table', { name: 'Weak students' }).locator('tbody tr').first().waitFor();
      const sheet = await exportExcel(w);
      expect(sheet).toHaveLength((await w.rpc<unknown[]>('analytics.weak', {})).length);
    },
  },
  {
    screen: 'Academics',
    via: 'sidebar',
    theme: 'dark',
    run: async (w) => {
      const { keys, page } = w;
      await keys.tabTo(page.getByRole('tab', { selected: true }));
      // The state is read again before each press, so the number of tabs in between does not
      // matter, and nothing is pressed if the notice board is already selected.
      while (
        !(await page.getByRole('tab', { name: 'Notice board' }).getAttribute('aria-selected'))?.includes(
          'true',
        )
      ) {
        await keys.press('ArrowRight');
      }
      await addRecord(w, 'Add notice', 'New notice', ['Keyboard notice']);
      const list = await w.rpc('crud.list', { entity: 'notices', q: 'Keyboard notice' });
      expect(rowsOf(list)).toHaveLength(1);
    },
  },
  {
    screen: 'Online Learning',
    via: 'palette',
    theme: 'light',
    run: async (w) => {
      const { keys, page, rpc } = w;
      const panel = await openPanel(
        w,
        page.getByRole('button', { name: 'Add live class' }),
        'New live class',
      );
      await keys.type('Keyboard revision');
      await keys.tabTo(panel.getByLabel(/^Meeting link/));
      await keys.type('https://meet.example.com/keys');
      await keys.press('Enter');
      await panel.waitFor({ state: 'hidden' });
      await keys.check();
      const list = await rpc('crud.list', { entity: 'live_classes', q: 'Keyboard revision' });
      expect(rowsOf(list)).toEqual([expect.objectContaining({ link: 'https://meet.example.com/keys' })]);
    },
  },
  {
    screen: 'Marketing',
    via: 'sidebar',
    theme: 'light',
    run: async ({ keys, page, rpc }) => {
      // The first poster on the screen is expected to name the first student in the host's list of
      // toppers.
      const [topper] = await rpc<{ name: string }[]>('tests.toppers', {});
      await keys.tabTo(page.getByRole('button', { name: 'Print / save PDF' }).first());
      const [poster] = await Promise.all([page.context().waitForEvent('page'), keys.press('Enter')]);
      await expect.poll(() => poster.textContent('body')).toContain(topper.name);
      await poster.close();
      await keys.check();
    },
  },
];

/** Ctrl+K, the screen's name typed, Enter. */
async function byPalette(keys: Keys, page: Page, screen: string): Promise<void> {
  await keys.press('Control+k');
  // The letters must go into the palette's field; typed before it is open, they would land on the
  // page behind it.
  await page.getByRole('dialog', { name: 'Command palette' }).waitFor();
  await keys.type(screen);
  await keys.press('Enter');
}

/** From the top of the page, Tab down the sidebar to the screen's link, and Enter. */
async function bySidebar(keys: Keys, page: Page, screen: string): Promise<void> {
  // Playwright otherwise accepts a name that merely contains the text, so `exact` keeps a short
  // label from matching a longer one.
  await keys.tabTo(page.getByRole('link', { name: screen, exact: true }));
  await keys.press('Enter');
}

/**
 * Into the screen from the sidebar: back up to the skip link, whose Enter puts the focus on the
 * screen's content; unless the screen took it on a field of its own (the desk's search, the gate's box).
 */
async function intoScreen(keys: Keys, page: Page): Promise<void> {
  // Going back to the skip link would pull the focus out of a field the screen chose itself, and
  // cases that type at once, such as the admission wizard, depend on that field.
  if (await page.evaluate(() => document.getElementById('content')?.contains(document.activeElement))) return;
  await keys.tabTo(page.getByRole('link', { name: 'Skip to content' }), { back: true });
  await keys.press('Enter');
}

describe.skipIf(!browserPath)('every screen by keyboard alone', { timeout: 120_000 }, () => {
  const dir = sandbox();
  const answers = join(dir, 'dialogs.json');
  // The host gets this path through its environment, so the file starts as valid JSON without
  // answers; `dialogs` later rewrites the same file.
  writeFileSync(answers, '{}');
  const ui = useWindowHost({ env: { ZARVEL_DIALOG_SCRIPT: answers } });

  const rpc: Rpc = async <T>(name: string, payload?: unknown) => {
    const answer = await ui.host.post('rpc', { name, payload });
    // A refused call fails the test here, with the host's answer in the message, so the cases can
    // use the data without checking for errors.
    expect(answer).toMatchObject({ ok: true });
    return answer.data as T;
  };

  it.each(CASES)('$screen ($via, $theme)', async ({ screen, heading, via, theme, run }) => {
    const { page } = await ui.window({ theme, width: 1366, height: 768 });
    // The window prints its papers itself: a page of their own, whose print dialog no one answers here.
    await page.context().addInitScript(() => {
      window.print = () => undefined;
    });
    const keys = keyboard(page);
    await page.getByRole('textbox', { name: 'Username' }).waitFor();
    await keys.check();
    // Typed without a Tab first: the sign-in form has to put the focus on the username itself.
    await keys.type(DEMO.username);
    await keys.press('Tab');
    await keys.type(DEMO.password);
    await keys.press('Enter');
    await page.waitForURL('**/dashboard');
    await page.getByRole('heading', { level: 1 }).waitFor();
    await (via === 'palette' ? byPalette : bySidebar)(keys, page, screen);
    // The pattern is anchored at both ends and ignores case. `heading` is inserted as a regular
    // expression, which is how the dashboard's greeting can vary with the time of day; special
    // characters in a plain label would need escaping.
    await page.getByRole('heading', { level: 1, name: new RegExp(`^${heading ?? screen}$`, 'i') }).waitFor();
    if (via === 'sidebar') await intoScreen(keys, page);
    await run({
      keys,
      page,
      rpc,
      file: (name) => join(dir, name),
      dialogs: (script) => writeFileSync(answers, JSON.stringify(script)),
    });
    // Comes last, so it judges the stops of the whole journey, sign-in and navigation included,
    // and names the screen.
    expectFocusSeen(keys, screen);
  });
});
