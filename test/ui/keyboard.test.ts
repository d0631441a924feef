// Every screen's main action without a mouse: signed in, the screen reached through the palette or the
// sidebar, the action reached and done with Tab, Shift+Tab, Enter, Space, the arrows and Escape, and
// what it wrote read back from the host. At every stop the focus must show (`focus-ring.ts`), in the
// light theme and the dark.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPath } from '../browser.ts';
import type { HostProcess } from '../host-process.ts';
import { expectFocusSeen, keyboard, type Keys } from './focus-ring.ts';
import { DEMO, useWindowHost } from './window.ts';

type Rpc = (name: string, payload?: unknown) => Promise<unknown>;

interface Case {
  /** The screen's label in the navigation. */
  screen: string;
  /** How the keyboard reaches it: the palette (Ctrl+K) or Tab through the sidebar. */
  via: 'palette' | 'sidebar';
  theme: 'light' | 'dark';
  /** Its main action, by keyboard from the screen just drawn (the focus on the screen's content). */
  act: (keys: Keys, page: Page) => Promise<void>;
  /** What the host holds afterwards. */
  holds: (rpc: Rpc) => Promise<void>;
}

const rows = (answer: unknown) => (answer as { rows: Record<string, unknown>[] }).rows;

const CASES: Case[] = [
  {
    screen: 'Rooms',
    via: 'sidebar',
    theme: 'light',
    act: async (keys, page) => {
      await keys.tabTo(page.getByRole('button', { name: 'Add room' }));
      await keys.press('Enter');
      await keys.check();
      await keys.type('Keyboard Hall');
      await keys.press('Tab');
      await keys.type('Second');
      await keys.press('Enter');
      await page.getByText('Room added').waitFor();
      await keys.check();
    },
    holds: async (rpc) => {
      const list = await rpc('crud.list', { entity: 'rooms', q: 'Keyboard Hall' });
      expect(rows(list)).toEqual([expect.objectContaining({ name: 'Keyboard Hall', floor: 'Second' })]);
    },
  },
  {
    screen: 'Batches & Timings',
    via: 'palette',
    theme: 'dark',
    act: async (keys, page) => {
      await keys.tabTo(page.getByRole('button', { name: 'Add batch' }));
      await keys.press('Enter');
      await keys.check();
      await keys.type('Keyboard Batch');
      const panel = page.getByRole('dialog', { name: 'New batch' });
      await keys.tabTo(panel.getByLabel(/^Start time/));
      await keys.type('16:00');
      await keys.press('Tab');
      await keys.tabTo(panel.getByLabel(/^End time/));
      await keys.type('17:30');
      await keys.tabTo(panel.getByRole('button', { name: 'Save' }));
      await keys.press('Enter');
      await page.getByText('Batch added').waitFor();
      await keys.check();
    },
    holds: async (rpc) => {
      const list = await rpc('crud.list', { entity: 'batches', q: 'Keyboard Batch' });
      expect(rows(list)).toEqual([
        expect.objectContaining({ name: 'Keyboard Batch', start_time: '16:00', end_time: '17:30' }),
      ]);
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
  const ui = useWindowHost();

  const rpcOf =
    (host: HostProcess): Rpc =>
    async (name, payload) => {
      const answer = await host.post('rpc', { name, payload });
      expect(answer).toMatchObject({ ok: true });
      return answer.data;
    };

  it.each(CASES)('$screen ($via, $theme)', async ({ screen, via, theme, act, holds }) => {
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
    await page.getByRole('heading', { level: 1, name: screen }).waitFor();
    await act(keys, page);
    expectFocusSeen(keys, screen);
    await holds(rpcOf(ui.host));
  });
});
