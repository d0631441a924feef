// Every screen's main action without a mouse: signed in, the screen reached through the palette or the
// sidebar, the action reached and done with Tab, Shift+Tab, Enter, Space, the arrows and Escape, and
// what it wrote read back from the host. At every stop the focus must show (`focus-ring.ts`), in the
// light theme and the dark.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPath } from '../browser.ts';
import { sandbox } from '../host-process.ts';
import { expectFocusSeen, keyboard, type Keys } from './focus-ring.ts';
import { DEMO, useWindowHost } from './window.ts';

type Rpc = <T = unknown>(name: string, payload?: unknown) => Promise<T>;

interface Window {
  keys: Keys;
  page: Page;
  rpc: Rpc;
  /** A file in the test's own folder. */
  file: (name: string) => string;
  /** What the host's save and open dialogs answer next, by their titles. */
  dialogs: (script: Record<string, string>) => void;
}

interface Case {
  /** The screen's label in the navigation. */
  screen: string;
  /** Its heading, where it is not the label. */
  heading?: string;
  /** How the keyboard reaches it: the palette (Ctrl+K) or Tab through the sidebar. */
  via: 'palette' | 'sidebar';
  theme: 'light' | 'dark';
  /** Its main action, by keyboard, from where the screen put the focus; then what the host holds. */
  run: (w: Window) => Promise<void>;
}

type Row = Record<string, unknown>;
const rowsOf = (answer: unknown) => (answer as { rows: Row[] }).rows;

/** A record page's add and save: the add button, the panel's fields in order, Enter in the last one. */
async function addRecord({ keys, page }: Window, add: string, panel: string, typed: string[]): Promise<void> {
  await keys.tabTo(page.getByRole('button', { name: add }));
  await keys.press('Enter');
  await page.getByRole('dialog', { name: panel }).waitFor();
  await keys.check();
  for (const [k, text] of typed.entries()) {
    if (k > 0) await keys.press('Tab');
    await keys.type(text);
  }
  await keys.press('Enter');
  await page.getByRole('dialog', { name: panel }).waitFor({ state: 'hidden' });
  await keys.check();
}

const CASES: Case[] = [
  {
    screen: 'Rooms',
    via: 'sidebar',
    theme: 'light',
    run: async (w) => {
      await addRecord(w, 'Add room', 'New room', ['Keyboard Hall', 'Second']);
      const list = await w.rpc('crud.list', { entity: 'rooms', q: 'Keyboard Hall' });
      expect(rowsOf(list)).toEqual([expect.objectContaining({ name: 'Keyboard Hall', floor: 'Second' })]);
    },
  },
  {
    screen: 'Courses & Subjects',
    via: 'palette',
    theme: 'dark',
    run: async (w) => {
      await addRecord(w, 'Add course', 'New course', ['Keyboard Course']);
      const list = await w.rpc('crud.list', { entity: 'courses', q: 'Keyboard Course' });
      expect(rowsOf(list)).toHaveLength(1);
    },
  },
  {
    screen: 'Batches & Timings',
    via: 'palette',
    theme: 'dark',
    run: async ({ keys, page, rpc }) => {
      await keys.tabTo(page.getByRole('button', { name: 'Add batch' }));
      await keys.press('Enter');
      await keys.check();
      await keys.type('Keyboard Batch');
      const panel = page.getByRole('dialog', { name: 'New batch' });
      await keys.tabTo(panel.getByLabel(/^Start time/));
      await keys.type('16:00');
      await keys.tabTo(panel.getByLabel(/^End time/));
      await keys.type('17:30');
      await keys.tabTo(panel.getByRole('button', { name: 'Save' }));
      await keys.press('Enter');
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
      const who = owing.find((d) => d.reg_no)!;
      const balance = async () =>
        (await rpc<{ student: { balance: number } }>('students.profile', { id: who.id })).student.balance;
      const before = await balance();
      // The desk puts the focus in its search itself.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('fee-student');
      await keys.check();
      await keys.type(who.reg_no);
      await page.getByRole('option').filter({ hasText: who.reg_no }).first().waitFor();
      await keys.press('Enter');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('fee-amount');
      await keys.check();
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
      const reg = String(rowsOf(listed)[0].reg_no);
      const box = page.getByRole('textbox', { name: 'ID card or registration number' });
      await keys.tabTo(box);
      await keys.type(reg);
      await keys.press('Enter');
      await page.locator('.verdict').waitFor();
      const log = await rpc<{ reg_no: string }[]>('gate.log', {});
      expect(log.map((e) => e.reg_no)).toContain(reg);
    },
  },
  {
    screen: 'Settings',
    via: 'palette',
    theme: 'light',
    run: async ({ keys, page, rpc }) => {
      await keys.tabTo(page.getByLabel('Academy name'));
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
      await keys.type('03001239876');
      await keys.press('Control+Enter');
      await page.getByRole('heading', { level: 2, name: 'Course & fee' }).waitFor();
      await keys.tabTo(page.getByLabel('Add batch / subject'));
      await keys.press('ArrowDown');
      await page
        .getByRole('button', { name: /^Remove/ })
        .first()
        .waitFor();
      await keys.press('Control+Enter');
      await page.getByRole('heading', { level: 2, name: 'Review' }).waitFor();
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
      const name = (await sheet.first().locator('strong').textContent())!;
      await keys.tabTo(
        page.getByRole('group', { name: `Attendance of ${name}` }).getByRole('button', { name: 'Absent' }),
      );
      await keys.press('Space');
      await keys.tabTo(page.getByRole('button', { name: 'Save attendance' }), { back: true });
      await keys.press('Enter');
      await page.getByText(/^Saved · /).waitFor();
      await keys.check();
      const batch = Number(await page.getByLabel('Batch').inputValue());
      const day = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
      const held = await rpc<{ name: string; status: string }[]>('attendance.sheet', {
        batch_id: batch,
        date: day,
      });
      expect(held.find((r) => r.name === name)?.status).toBe('A');
    },
  },
  {
    screen: 'Tests & Results',
    via: 'palette',
    theme: 'dark',
    run: async ({ keys, page, rpc }) => {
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
      expect(held.rows.map((r) => r.obtained)).toContain(7);
    },
  },
];

/** Ctrl+K, the screen's name typed, Enter. */
async function byPalette(keys: Keys, page: Page, screen: string): Promise<void> {
  await keys.press('Control+k');
  await page.getByRole('dialog', { name: 'Command palette' }).waitFor();
  await keys.type(screen);
  await keys.press('Enter');
}

/** From the top of the page: the skip link, then Tab down the sidebar to the screen's link. */
async function bySidebar(keys: Keys, page: Page, screen: string): Promise<void> {
  await keys.tabTo(page.getByRole('link', { name: screen, exact: true }));
  await keys.press('Enter');
}

describe.skipIf(!browserPath)('every screen by keyboard alone', { timeout: 120_000 }, () => {
  const dir = sandbox();
  const answers = join(dir, 'dialogs.json');
  writeFileSync(answers, '{}');
  const ui = useWindowHost({ env: { ZARVEL_DIALOG_SCRIPT: answers } });

  const rpc: Rpc = async <T>(name: string, payload?: unknown) => {
    const answer = await ui.host.post('rpc', { name, payload });
    expect(answer).toMatchObject({ ok: true });
    return answer.data as T;
  };

  it.each(CASES)('$screen ($via, $theme)', async ({ screen, heading, via, theme, run }) => {
    const { page } = await ui.window({ theme, width: 1366, height: 768 });
    const keys = keyboard(page);
    await page.getByRole('textbox', { name: 'Username' }).waitFor();
    await keys.check();
    await keys.type(DEMO.username);
    await keys.press('Tab');
    await keys.type(DEMO.password);
    await keys.press('Enter');
    await page.waitForURL('**/dashboard');
    await page.getByRole('heading', { level: 1 }).waitFor();
    await (via === 'palette' ? byPalette : bySidebar)(keys, page, screen);
    await page.getByRole('heading', { level: 1, name: new RegExp(`^${heading ?? screen}$`, 'i') }).waitFor();
    await run({
      keys,
      page,
      rpc,
      file: (name) => join(dir, name),
      dialogs: (script) => writeFileSync(answers, JSON.stringify(script)),
    });
    expectFocusSeen(keys, screen);
  });
});
