// The window's frame as a new user meets it on the commonest laptop screen, 1366 × 768, in the demo
// workspace: the keyboard's way in and out of panels, date and time fields in the app's own forms
// whatever the browser's locale, toasts that cover nothing about to be pressed, the layout of the
// dashboard and the tables, the Urdu frame, and a session the host no longer knows.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPath } from '../browser.ts';
import { DEMO, expectAccessible, signIn, useWindowHost, type WindowOptions } from './window.ts';

const LAPTOP = { width: 1366, height: 768 };
const ISOLATES = /[\u2066-\u2069]/g;

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') || el?.id || el?.textContent || '';
  });

/** Whether a line's first letter stands left of its last, as a line read left to right has it. */
const readsFromTheLeft = (line: Locator) =>
  line.evaluate((el) => {
    const letters: { node: Text; at: number }[] = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
      for (let at = 0; at < n.data.length; at++)
        if (/[^\s\u2066-\u2069]/.test(n.data[at])) letters.push({ node: n, at });
    }
    const left = ({ node, at }: { node: Text; at: number }) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    };
    return left(letters[0]) < left(letters[letters.length - 1]);
  });

/** Every toast on the page is clear of each of `targets`. */
async function toastsClearOf(page: Page, targets: Locator[]): Promise<boolean> {
  const toasts = await page.locator('[data-sonner-toast]').all();
  if (toasts.length === 0) return false;
  for (const toast of toasts) {
    const t = await toast.boundingBox();
    for (const target of targets) {
      const b = await target.boundingBox();
      if (!t || !b || overlaps(t, b)) return false;
    }
  }
  return true;
}

describe.skipIf(!browserPath)('the frame on a 1366 × 768 screen', { timeout: 90_000 }, () => {
  const ui = useWindowHost({
    ready: async (host) => {
      // The demo workspace, with a batch that meets on three days.
      expect(await host.signIn(DEMO.username, DEMO.password)).toMatchObject({ ok: true });
      const course = await host.post('rpc', { name: 'crud.options', payload: { entity: 'courses' } });
      const saved = await host.post('rpc', {
        name: 'crud.save',
        payload: {
          entity: 'batches',
          values: {
            name: 'Alternate Days',
            course_id: (course.data as { value: number }[])[0].value,
            shift: 'evening',
            days: 'Mon,Wed,Fri',
            start_time: '19:00',
            end_time: '20:00',
            capacity: 1,
            is_active: 1,
          },
        },
      });
      expect(saved).toMatchObject({ ok: true });
      await host.post('auth:logout');
    },
  });
  const warnings: string[] = [];

  const at = async (path: string, options: WindowOptions = {}): Promise<Page> => {
    // The host has one session; a window opened while it is signed in would skip the sign-in.
    await ui.host.post('auth:logout');
    const { page } = await ui.window({ ...LAPTOP, ...options });
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await signIn(page, DEMO.username, DEMO.password);
    await page.waitForURL('**/dashboard');
    if (path !== '/dashboard') await page.goto(`${ui.host.url}${path.slice(1)}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    return page;
  };

  it('is reached by keyboard: a skip link, panels that open on their first field and give the focus back', async () => {
    const page = await at('/batches');
    await page.getByRole('table').waitFor();
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Skip to content');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('content');

    /** Opens a panel from `opener` by keyboard: it starts on its first field and, closed, gives the focus back. */
    const roundTrip = async (opener: Locator, open: () => Promise<void>, title: string) => {
      await opener.focus();
      await open();
      const panel = page.getByRole('dialog', { name: title });
      await panel.waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('name');
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'hidden' });
      await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
    };
    await roundTrip(
      page.getByRole('button', { name: 'Add batch' }),
      () => page.keyboard.press('Enter'),
      'New batch',
    );
    // From a row's menu, the focus goes back to the row's menu button.
    const menu = page
      .getByRole('row', { name: /Alternate Days/ })
      .getByRole('button', { name: 'Row actions' });
    await roundTrip(
      menu,
      async () => {
        await page.keyboard.press('Enter');
        await page.getByRole('menuitem', { name: 'Edit' }).focus();
        await page.keyboard.press('Enter');
      },
      'Edit batch',
    );
    await expectAccessible(page, 'batches at 1366');
  });

  it('shows and takes dates as day/month/year and times in 24 hours, in a browser set to US English', async () => {
    const page = await at('/batches', { locale: 'en-US' });
    await page.getByRole('button', { name: 'Add batch' }).click();
    const panel = page.getByRole('dialog', { name: 'New batch' });
    await panel.getByLabel(/^Batch name/).fill('Calendar Test');
    const start = panel.getByLabel(/^Start time/);
    expect(await start.getAttribute('placeholder')).toBe('hh:mm');
    await start.fill('1630');
    await start.press('Tab');
    expect(await start.inputValue()).toBe('16:30');
    // The arrow keys step the part under the caret: the hours here.
    const end = panel.getByLabel(/^End time/);
    await end.fill('20:15');
    await end.press('Home');
    await end.press('ArrowUp');
    expect(await end.inputValue()).toBe('21:15');

    const day = panel.getByLabel(/^Start date/);
    expect(await day.getAttribute('placeholder')).toBe('dd/mm/yyyy');
    await day.fill('1/3/2027');
    await day.press('Tab');
    expect(await day.inputValue()).toBe('01/03/2027');
    // The calendar opens on the field's day and moves by keyboard; Enter takes the day.
    await panel.getByRole('button', { name: 'Open calendar' }).first().click();
    const calendar = panel.getByRole('dialog', { name: 'Choose date' });
    await calendar.getByText('March 2027').waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Monday, 1 March 2027');
    await expectAccessible(page, 'calendar open');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await calendar.waitFor({ state: 'hidden' });
    expect(await day.inputValue()).toBe('09/03/2027');
    // Escape closes the calendar and leaves the panel open.
    await panel.getByRole('button', { name: 'Open calendar' }).first().click();
    await calendar.waitFor();
    await page.keyboard.press('Escape');
    await calendar.waitFor({ state: 'hidden' });
    expect(await panel.isVisible()).toBe(true);
    // A date that names no day is shown as refused, not dropped.
    const endDay = panel.getByLabel(/^End date/);
    await endDay.fill('31/02/2027');
    await endDay.press('Tab');
    expect(await endDay.getAttribute('aria-invalid')).toBe('true');
    await endDay.fill('');

    await panel.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Batch added').waitFor();
    const row = page.getByRole('row', { name: /Calendar Test/ });
    await expect.poll(() => row.textContent()).toContain('16:30 – 21:15');
    expect(await ui.host.signIn(DEMO.username, DEMO.password)).toMatchObject({ ok: true });
    const list = await ui.host.post('rpc', {
      name: 'crud.list',
      payload: { entity: 'batches', q: 'Calendar Test' },
    });
    expect((list.data as { rows: unknown[] }).rows).toEqual([
      expect.objectContaining({ start_time: '16:30', end_time: '21:15', start_date: '2027-03-09' }),
    ]);
  });

  it('lays the dashboard and the tables out to fit: five figures on a row, amounts whole, no column cut', async () => {
    for (const lang of ['en', 'ur'] as const) {
      const page = await at('/dashboard', { lang });
      const cards = page.locator('.kpi');
      await expect.poll(() => cards.count()).toBe(5);
      const tops = await cards.evaluateAll((els) =>
        els.map((el) => Math.round(el.getBoundingClientRect().top)),
      );
      expect(new Set(tops).size).toBe(1);
      // Each figure on one line.
      for (const value of await page.locator('.kpi-value, .figures dd, .ring-sub').all()) {
        const lines = await value.evaluate((el) => {
          const style = getComputedStyle(el);
          return el.getBoundingClientRect().height / parseFloat(style.lineHeight);
        });
        expect(lines).toBeLessThan(1.5);
      }
      await expectAccessible(page, `dashboard at 1366, ${lang}`);

      for (const path of ['/batches', '/courses', '/students', '/receipts', '/defaulters']) {
        await page.goto(`${ui.host.url}${path.slice(1)}`);
        const table = page.getByRole('table');
        await table.locator('tbody tr').first().waitFor();
        const fits = await table.evaluate((el) => el.scrollWidth <= el.parentElement!.clientWidth);
        expect([path, lang, fits]).toEqual([path, lang, true]);
        // An amount is never parted from its "Rs": each figure's text stands on one line.
        const broken = await table.locator('td.end').evaluateAll(
          (cells) =>
            cells.filter((td) => {
              const range = document.createRange();
              range.selectNodeContents(td);
              return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
            }).length,
        );
        expect([path, lang, broken]).toEqual([path, lang, 0]);
      }
    }
  });

  it('reads in Urdu as Urdu: its comma, its status words, Latin at its own height, fractions whole', async () => {
    const page = await at('/dashboard', { lang: 'ur' });
    // Morning, afternoon (two words in Urdu) or evening, whenever the test runs.
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toMatch(
      /^(صبح|سہ پہر|شام) بخیر، \S+$/,
    );
    // Latin text inside Urdu keeps the text face's spacing; Urdu takes the room Nastaliq needs.
    const activity = page.locator('.timeline .two-lines').first();
    await activity.waitFor();
    const spacing = (el: Element) =>
      parseFloat(getComputedStyle(el).lineHeight) / parseFloat(getComputedStyle(el).fontSize);
    expect(await activity.evaluate(spacing)).toBe(1.5);
    expect(await page.locator('.kpi-head > span').first().evaluate(spacing)).toBe(2);
    // A test's batch sits beside its badge or below it, never split around it.
    for (const batch of await page.locator('.test-batch').all()) {
      expect(await batch.evaluate((el) => el.getClientRects().length)).toBe(1);
    }
    // "143 / 470" seats read left to right, as a whole, in a right-to-left card.
    const seats = page.locator('.ring-sub').nth(2);
    const order = await seats.evaluate((el) => {
      const text = el.firstChild!;
      const [first, second] = (text.textContent ?? '').replace(/[\u2066-\u2069]/g, '').split(' / ');
      const at = (s: string) => {
        const range = document.createRange();
        const from = (text.textContent ?? '').indexOf(s);
        range.setStart(text, from);
        range.setEnd(text, from + s.length);
        return range.getBoundingClientRect().left;
      };
      return at(first) < at(second);
    });
    expect(order).toBe(true);

    await page.goto(`${ui.host.url}fees?student=1`);
    const strip = page.locator('.desk-strip');
    await strip.waitFor();
    expect(await strip.locator('.tag').first().textContent()).toBe('فعال');
    await page.goto(`${ui.host.url}students/1`);
    await page.locator('.profile-title .tag').first().waitFor();
    expect(await page.locator('.profile-title .tag').first().textContent()).toBe('فعال');
    await page.goto(`${ui.host.url}batches`);
    const days = page.getByRole('row', { name: /Alternate Days/ }).locator('.day-list');
    expect(await days.textContent()).toBe('پیر، بدھ، جمعہ');
  });

  it('names the days and orders Finance as the navigation table does', async () => {
    const page = await at('/batches');
    const days = page.getByRole('row', { name: /Alternate Days/ }).locator('.day-list');
    expect(await days.textContent()).toBe('Mon, Wed, Fri');
    const finance = page.getByRole('navigation', { name: 'Main' }).locator('.nav-section').filter({
      hasText: 'Finance',
    });
    expect(await finance.getByRole('link').allTextContents()).toEqual([
      'Fee Collection',
      'Receipts & Payments',
      'Defaulters',
      'Accounts & Cash Book',
    ]);
    // A screen loaded afresh, its code still to come, shows the pulsing mark without a warning.
    await page.reload();
    await page.getByRole('table').waitFor();
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(warnings.filter((w) => w.includes('HydrateFallback'))).toEqual([]);
  });

  it.each(['en', 'ur'] as const)(
    'keeps toasts off a panel’s Save and Cancel and off the last receipt (%s)',
    async (lang) => {
      const t =
        lang === 'en'
          ? { add: 'Add batch', save: 'Save', cancel: 'Cancel' }
          : { add: 'بیچ شامل کریں', save: 'محفوظ کریں', cancel: 'منسوخ' };
      const page = await at('/batches', { lang });
      await page.getByRole('button', { name: t.add }).click();
      const panel = page.getByRole('dialog');
      // A batch in the morning batch's room at its hour: the host refuses it with a toast.
      await panel.locator('#batches-name').fill('Clash');
      await panel.locator('#batches-start_time').fill('08:30');
      await panel.locator('#batches-end_time').fill('09:30');
      const room = await panel
        .locator('#batches-room_id option')
        .evaluateAll((os) => (os as HTMLOptionElement[]).find((o) => o.textContent === 'Hall')?.value);
      await panel.locator('#batches-room_id').selectOption(room!);
      await panel.getByRole('button', { name: t.save }).click();
      const refused = page.locator('[data-sonner-toast][data-type="error"] [data-title]');
      await refused.waitFor();
      // The host's English sentence reads left to right in an Urdu window's toast too.
      expect(await readsFromTheLeft(refused)).toBe(true);
      const footer = [
        panel.getByRole('button', { name: t.save }),
        panel.getByRole('button', { name: t.cancel }),
      ];
      await expect.poll(() => toastsClearOf(page, footer)).toBe(true);

      await page.goto(`${ui.host.url}fees?student=1`);
      const amount = page.locator('#fee-amount');
      await expect.poll(() => amount.inputValue()).not.toBe('');
      await amount.fill('100');
      await amount.press('Enter');
      const last = page.locator('.desk-last');
      await last.waitFor();
      // The receipt's message in the window's language, "Rs 100" first in either.
      const received = page.locator('[data-sonner-toast][data-type="success"] [data-title]', {
        hasText: lang === 'en' ? 'Received' : 'وصول',
      });
      expect(await readsFromTheLeft(received)).toBe(lang === 'en');
      expect(await page.locator('[data-sonner-toaster]').getAttribute('dir')).toBe(
        lang === 'en' ? 'ltr' : 'rtl',
      );
      await last.scrollIntoViewIfNeeded();
      await expect
        .poll(() => toastsClearOf(page, [last.getByRole('button').first(), last.getByRole('button').last()]))
        .toBe(true);
    },
  );

  it('returns to sign-in with one message when the host no longer knows the session', async () => {
    const page = await at('/dashboard');
    // The welcome goes first, so that the one message left is the session's.
    await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 10_000 });
    // As a restore's relaunch or a turned-off account leaves it: the host has no session for the window.
    await ui.host.post('auth:logout');
    await page.getByRole('link', { name: 'Batches & Timings' }).click();
    await page.waitForURL('**/login');
    const toasts = page.locator('[data-sonner-toast]');
    await toasts.first().waitFor();
    // Every request of the screen and the top bar was refused; still one message.
    await page.waitForTimeout(300);
    expect((await toasts.allTextContents()).map((t) => t.replace(ISOLATES, ''))).toEqual([
      'Please sign in again.',
    ]);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
  });
});
