// The student list and the import against the real host's demo workspace in the system's Chromium:
// paging, sorting, filters and search go to the host; a row action and the bulk ID cards; a real
// workbook of a few hundred rows, some of them bad, imported with every row's outcome reported and
// kept as a workbook; Urdu names intact; the Urdu layout right to left. On a 1366 × 768 screen in both
// languages: the first page is asked for at the sidebar's click, before the screen's code has come, and
// the rows shown are those of the text typed last, whatever order the answers come in.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readSpreadsheetRows, workbookOf, IMPORT_HEADERS } from '../../ui/documents/spreadsheet.ts';
import { browserPath } from '../browser.ts';
import { frameText, studentText } from './texts.ts';
import { callOf, holdAnswer, rpcUrl } from './hold.ts';
import { LAPTOP_WINDOWS } from './layout.ts';
import { DEMO, expectAccessible, recordOpened, signIn, useWindowHost, type WindowOptions } from './window.ts';

const ISOLATES = /[\u2066-\u2069]/g;
const ROWS = 320;
const URDU = { Name: 'زینب فاطمہ', 'Father Name': 'محمد اقبال' };

interface Listed {
  rows: {
    id: number;
    name: string;
    reg_no: string;
    status: string;
    phone: string | null;
    parent_phone: string | null;
    batches: string | null;
  }[];
  total: number;
}

/**
 * The sheet: mostly good rows; every 50th without a name, every 40th with a date that cannot be read,
 * one with a batch that does not exist.
 */
function sheetRows(): Record<string, unknown>[] {
  return Array.from({ length: ROWS }, (_, k) => {
    const n = String(k).padStart(4, '0');
    const row: Record<string, unknown> = {
      Name: `Sheet Pupil ${n}`,
      'Father Name': `Sheet Father ${n}`,
      Phone: `0300${String(1_000_000 + k)}`,
      'Parent Phone': `0321${String(2_000_000 + k)}`,
      Gender: k % 2 ? 'Female' : 'Male',
      DOB: new Date(Date.UTC(2008, 4, 14)),
      Address: 'Lahore',
      School: 'City School',
      // A batch named in other letter cases still enrols.
      Batch: k % 64 === 1 ? 'spoken ENGLISH' : '',
    };
    if (k % 50 === 7) row.Name = '';
    if (k % 40 === 13) row.DOB = '31/02/2008';
    if (k === 3) Object.assign(row, URDU);
    if (k === 9) row.Batch = 'No Such Batch';
    return row;
  });
}

describe.skipIf(!browserPath)('the student list and import', { timeout: 120_000 }, () => {
  const ui = useWindowHost();
  const dir = mkdtempSync(join(tmpdir(), 'zarvel-students-'));

  const rpc = async <T>(name: string, payload: unknown): Promise<T> => {
    const answer = await ui.host.post('rpc', { name, payload });
    expect(answer, name).toMatchObject({ ok: true });
    return answer.data as T;
  };
  /** The host's own answer, read as the demo user (the window's sign-in is its own). */
  const hostList = async (payload: Record<string, unknown>) => {
    expect(await ui.host.signIn(DEMO.username, DEMO.password)).toMatchObject({ ok: true });
    return rpc<Listed>('students.list', payload);
  };

  const signedIn = async (options: WindowOptions = {}): Promise<Page> => {
    const w = await ui.window(options);
    await signIn(w.page, DEMO.username, DEMO.password);
    await w.page.waitForURL('**/dashboard');
    return w.page;
  };
  const at = async (options: WindowOptions = {}): Promise<Page> => {
    const page = await signedIn(options);
    await page.goto(`${ui.host.url}students`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    return page;
  };

  const table = (page: Page) => page.getByRole('table', { name: /^(Students|طلبہ)$/ });
  const bodyRows = (page: Page) => table(page).locator('tbody tr:not(.skeleton-row)');
  const footer = async (page: Page) =>
    ((await page.locator('.table-foot .muted').textContent()) ?? '').replace(ISOLATES, '');
  const card = (page: Page, label: string) => page.locator('.stat').filter({ hasText: label });
  const regsShown = async (page: Page) =>
    (await table(page).locator('tbody tr td:nth-child(3)').allTextContents()).map((t) => t.trim());
  const toast = (page: Page, text: string | RegExp) =>
    page.locator('[data-sonner-toast]').filter({ hasText: text });

  it('pages, sorts, filters and searches on the ui.host, starting on the active students', async () => {
    const page = await at();
    const active = await hostList({ status: 'active', pageSize: 1 });
    const all = await hostList({ status: 'all', pageSize: 1 });
    expect(all.total).toBeGreaterThan(active.total);

    await expect.poll(() => footer(page)).toBe(`1–25 of ${active.total}`);
    await expect
      .poll(() => card(page, 'Showing').locator('.stat-value').textContent())
      .toBe(String(active.total));
    await expect
      .poll(() => card(page, 'Active students').locator('.stat-value').textContent())
      .toBe(String(active.total));
    expect(await card(page, 'Showing').locator('.stat-sub').textContent()).toBe('Active');
    await expectAccessible(page, 'student list');

    // The next page is the host's second page, in its order (newest first).
    const second = await hostList({ status: 'active', page: 2 });
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => footer(page)).toBe(`26–50 of ${active.total}`);
    await expect.poll(() => regsShown(page)).toEqual(second.rows.map((r) => r.reg_no));

    // A header click sorts on the host; a second click turns the order round.
    const regHeader = table(page).getByRole('button', { name: 'Reg #' });
    await regHeader.click();
    const ascending = await hostList({ status: 'active', page: 2, sort: 'reg_no', dir: 'asc' });
    await expect.poll(() => regsShown(page)).toEqual(ascending.rows.map((r) => r.reg_no));
    await regHeader.click();
    const descending = await hostList({ status: 'active', page: 2, sort: 'reg_no', dir: 'desc' });
    await expect.poll(() => regsShown(page)).toEqual(descending.rows.map((r) => r.reg_no));

    // Typing on page 3 goes back to page 1 with the host's matches.
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => footer(page)).toMatch(/^51–/);
    const someone = descending.rows[0];
    await page.getByRole('searchbox', { name: 'Name, reg #, phone, father…' }).fill(someone.reg_no);
    await expect.poll(() => footer(page)).toBe('1–1 of 1');
    await expect.poll(() => regsShown(page)).toEqual([someone.reg_no]);
    await page.getByRole('searchbox').fill('');

    // "All statuses" lists the alumni and the left too; a batch narrows to its students.
    await page.getByRole('combobox', { name: 'Status' }).selectOption('all');
    await expect.poll(() => footer(page)).toBe(`1–25 of ${all.total}`);
    expect(await card(page, 'Showing').locator('.stat-sub').textContent()).toBe('All statuses');
    const batch = page.getByRole('combobox', { name: 'Batch' });
    await expect.poll(() => batch.locator('option').count()).toBeGreaterThan(1);
    const [value, label] = await batch
      .locator('option')
      .nth(1)
      .evaluate((o: HTMLOptionElement) => [o.value, o.textContent ?? '']);
    await batch.selectOption(value);
    const inBatch = await hostList({ status: 'all', batch_id: Number(value), pageSize: 1 });
    await expect.poll(() => footer(page)).toBe(`1–${Math.min(25, inBatch.total)} of ${inBatch.total}`);
    const batchCells = await table(page).locator('tbody tr td:nth-child(4)').allTextContents();
    expect(batchCells.every((c) => c.includes(label))).toBe(true);

    // Nothing matches: the empty state says so.
    await page.getByRole('searchbox').fill('no student is called this');
    await page.getByText('No students found').waitFor();
    await page.getByText('Try another filter, or add your first student.').waitFor();
  });

  it('freezes, messages and marks as left from the row menu, and prints the ID cards of the chosen rows', async () => {
    const page = await at();
    const before = await hostList({ status: 'active', pageSize: 2 });
    await expect.poll(() => regsShown(page)).toContain(before.rows[1].reg_no);
    const [first, second] = before.rows;

    const row = (reg: string) => bodyRows(page).filter({ hasText: reg });
    await row(first.reg_no).getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Freeze fee (leave)' }).click();
    await toast(page, 'Fee frozen').waitFor();
    await expect.poll(() => regsShown(page)).not.toContain(first.reg_no);
    const frozen = await hostList({ status: 'frozen', q: first.reg_no });
    expect(frozen.rows.map((r) => r.status)).toEqual(['frozen']);
    await expect
      .poll(() => card(page, 'Fee frozen (on leave)').locator('.stat-value').textContent())
      .toBe(String((await hostList({ status: 'frozen', pageSize: 1 })).total));

    // Two rows chosen: one sheet of cards with both, printed from the window.
    const third = (await hostList({ status: 'active', pageSize: 2 })).rows[1];
    for (const reg of [second.reg_no, third.reg_no]) {
      await row(reg).getByRole('checkbox', { name: 'Select row' }).check();
    }
    const selection = page.getByRole('status').filter({ hasText: /^\u20662\u2069 selected$/ });
    await selection.waitFor();
    const [sheet] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Print ID cards' }).click(),
    ]);
    await sheet.waitForLoadState();
    const cards = await sheet.locator('.card .name').allTextContents();
    expect(cards.sort()).toEqual([second.name, third.name].sort());
    expect(await sheet.locator('.card img.qr').count()).toBe(2);
    // The selection is cleared once the bulk action has run.
    await selection.waitFor({ state: 'hidden' });

    // WhatsApp opens the parent's chat with the greeting, through the host's opener (scripted here).
    const opened = await recordOpened(page);
    const { academy_name: academy } = await rpc<{ academy_name: string }>('settings.get', {});
    await row(second.reg_no).getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'WhatsApp parent' }).click();
    await expect.poll(() => opened.length).toBe(1);
    const link = new URL(opened[0]);
    const [parent] = (await hostList({ q: second.reg_no })).rows;
    expect(link.origin + link.pathname).toBe(
      `https://wa.me/${(parent.parent_phone || parent.phone)!.replace(/^0/, '92')}`,
    );
    expect(link.searchParams.get('text')).toBe(`Assalam o Alaikum, this is ${academy}. `);

    // Marked as left at once: gone from the active list, counted with the left.
    const leftBefore = (await hostList({ status: 'left', pageSize: 1 })).total;
    await row(third.reg_no).getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Mark as left' }).click();
    await toast(page, 'Marked as left').waitFor();
    await expect.poll(() => regsShown(page)).not.toContain(third.reg_no);
    await expect
      .poll(() => card(page, 'Left').locator('.stat-value').textContent())
      .toBe(String(leftBefore + 1));
  });

  it('imports a workbook of a few hundred rows, reporting each row and keeping the outcomes', async () => {
    const rows = sheetRows();
    const file = join(dir, 'pupils.xlsx');
    writeFileSync(
      file,
      Buffer.from(await (await workbookOf(IMPORT_HEADERS, rows, 'Students')).arrayBuffer()),
    );
    const refused = rows.filter((r) => !r.Name).length;
    const noted = rows.filter(
      (r) => r.Name && (r.DOB === '31/02/2008' || r.Batch === 'No Such Batch'),
    ).length;

    const page = await at();
    await hostList({});
    const regBefore = await rpc<string>('students.nextReg', {});
    await page.getByRole('button', { name: 'Import Excel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Import students from Excel' });
    await dialog.waitFor();
    expect(await dialog.getByRole('button', { name: 'Import 0' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Click to choose an .xlsx or .csv file').setInputFiles(file);
    await dialog.getByText(`${ROWS} rows ready to import`).waitFor();
    // The preview shows the sheet's first rows under its own headers, the Urdu name among them.
    const preview = dialog.getByRole('table', { name: 'Preview' });
    expect(await preview.locator('thead th').allTextContents()).toEqual([...IMPORT_HEADERS]);
    await preview.getByText(URDU.Name).waitFor();
    expect(await preview.locator('tbody tr').first().textContent()).toContain('2008-05-14');
    await expectAccessible(page, 'import preview');

    await dialog.getByRole('button', { name: `Import ${ROWS}` }).click();
    await dialog
      .getByRole('status')
      .filter({ hasText: `${ROWS} of ${ROWS} rows` })
      .waitFor();
    await toast(page, `${ROWS - refused} students imported`).waitFor();
    const counts = (await dialog.getByRole('status').textContent())!.replace(ISOLATES, '');
    expect(counts).toContain(`Created: ${ROWS - refused - noted}`);
    expect(counts).toContain(`Created with a note: ${noted}`);
    expect(counts).toContain(`Refused: ${refused}`);
    await expectAccessible(page, 'import outcomes');

    // Only the refused rows: each by its sheet row with the host's reason.
    const outcomes = dialog.getByRole('table', { name: 'Outcome of each row' });
    await dialog.getByRole('combobox', { name: 'Outcome' }).selectOption('refused');
    const refusedRows = rows.flatMap((r, k) => (r.Name ? [] : [String(k + 2)]));
    await expect
      .poll(() => outcomes.locator('tbody tr td:first-child').allTextContents())
      .toEqual(refusedRows);
    expect(new Set(await outcomes.locator('tbody tr td:nth-child(5)').allTextContents())).toEqual(
      new Set(['missing name']),
    );
    await dialog.getByRole('combobox', { name: 'Outcome' }).selectOption('noted');
    await outcomes.getByText('date of birth not read', { exact: false }).first().waitFor();
    await outcomes.getByText('batch "No Such Batch" not found; imported without a batch.').waitFor();

    // The outcomes kept as a workbook: every row of the sheet, in order, with its registration number.
    await dialog.getByRole('combobox', { name: 'Outcome' }).selectOption('');
    await dialog.getByRole('button', { name: 'Export' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menuitem', { name: 'Excel (.xlsx)' }).click(),
    ]);
    const saved = join(dir, 'outcomes.xlsx');
    await download.saveAs(saved);
    const kept = await readSpreadsheetRows(new Blob([readFileSync(saved)]));
    expect(kept.map((r) => r.Row)).toEqual(rows.map((_, k) => String(k + 2)));
    expect(kept.filter((r) => r.Outcome === 'Refused')).toHaveLength(refused);
    expect(kept[0]).toMatchObject({ Student: 'Sheet Pupil 0000', Outcome: 'Created', 'Reg #': regBefore });

    // Closed, the dialog forgets the file; the list holds the new students.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('searchbox').fill('Sheet Pupil 0100');
    await expect.poll(() => footer(page)).toBe('1–1 of 1');
    await page.getByRole('button', { name: 'Import Excel' }).click();
    await dialog.getByText('Click to choose an .xlsx or .csv file').waitFor();
    await page.keyboard.press('Escape');

    // The host holds the Urdu name as written, the date cell read as a date, the batch matched.
    const urdu = await hostList({ q: URDU.Name });
    expect(urdu.rows.map((r) => r.name)).toEqual([URDU.Name]);
    const profile = await rpc<{ student: { father_name: string; dob: string } }>('students.profile', {
      id: urdu.rows[0].id,
    });
    expect(profile.student).toMatchObject({ father_name: URDU['Father Name'], dob: '2008-05-14' });
    const enrolled = await hostList({ q: 'Sheet Pupil 0001' });
    expect(enrolled.rows[0]).toMatchObject({ batches: 'Spoken English' });
  });

  it('lays the list out right to left in Urdu, in the dark too', async () => {
    const page = await at({ lang: 'ur', theme: 'dark' });
    await page.getByRole('heading', { name: 'طلبہ' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await bodyRows(page).first().waitFor();
    const search = await page.getByRole('searchbox').boundingBox();
    const status = await page.getByRole('combobox', { name: 'حیثیت' }).boundingBox();
    // The search leads the toolbar: on the right in a right-to-left page.
    expect(search!.x).toBeGreaterThan(status!.x);
    const first = await table(page).locator('thead th').nth(1).boundingBox();
    const last = await table(page).locator('thead th').last().boundingBox();
    expect(first!.x).toBeGreaterThan(last!.x);
    await expectAccessible(page, 'student list, Urdu, dark');
    await page.getByRole('button', { name: 'ایکسل سے درآمد' }).click();
    await page.getByRole('dialog', { name: 'ایکسل سے طلبہ درآمد کریں' }).waitFor();
    await expectAccessible(page, 'import dialog, Urdu, dark');
  });

  it.each(LAPTOP_WINDOWS)(
    "asks for the first page at the sidebar's click, before the screen's code has come ($lang, $theme, 1366 × 768)",
    async (screen) => {
      const { lang } = screen;
      const page = await signedIn(screen);
      const code = await holdAnswer(page, (url) => /\/StudentList-[^/]*\.js$/.test(url.pathname));
      const opening: unknown[] = [];
      page.on('request', (r) => {
        const body = rpcUrl(new URL(r.url()))
          ? (r.postDataJSON() as { name: string; payload: Record<string, unknown> })
          : null;
        if (body?.name === 'students.list' && body.payload.pageSize === 25) opening.push(body.payload);
      });
      const nav = frameText(lang, 'nav.studentsList');
      await page.getByRole('link', { name: nav }).click();
      await code.reached;
      // The screen cannot have asked: its code is still held back.
      await expect
        .poll(() => opening)
        .toEqual([{ q: '', status: 'active', page: 1, pageSize: 25, dir: 'asc' }]);
      code.release();
      await code.delivered;
      await bodyRows(page).first().waitFor();
      expect(await footer(page)).toContain('1–25');
      // Its first load took that answer instead of asking again.
      expect(opening).toHaveLength(1);
      await expectAccessible(page, `student list at 1366, ${lang}`);
    },
  );

  it.each(LAPTOP_WINDOWS)(
    'shows the rows of the text typed last, whatever order the answers come in ($lang, $theme, 1366 × 768)',
    async (screen) => {
      const { lang } = screen;
      const page = await at(screen);
      const [first, second] = (await hostList({ status: 'active', page: 3 })).rows;
      await bodyRows(page).first().waitFor();
      const held = await holdAnswer(
        page,
        rpcUrl,
        callOf('students.list', (p) => p.q === first.reg_no),
      );
      const search = page.getByRole('searchbox', { name: studentText(lang, 'students.search') });
      await search.fill(first.reg_no);
      await held.reached;
      await search.fill(second.reg_no);
      await expect.poll(() => regsShown(page)).toEqual([second.reg_no]);
      // The first text's answer, arriving last, is dropped.
      held.release();
      await held.delivered;
      expect(await regsShown(page)).toEqual([second.reg_no]);
    },
  );
});
