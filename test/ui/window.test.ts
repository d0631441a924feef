// The window against the real host, in the system's Chromium: signing in and out, the palette, Urdu,
// dark mode and the dashboard, each screen checked for accessibility (the frame for each role: roles.test.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD } from '../academy.ts';
import { browserPath, launchBrowser } from '../browser.ts';
import { startHost } from '../host-process.ts';
import { DEMO, expectAccessible, openWindow, signIn, useWindowHost } from './window.ts';

/**
 * Longer than the six characters the dialog asks for, so a refusal that uses it can come only from
 * the confirmation or the current password.
 */
const NEW_ADMIN_PASSWORD = 'fresh-secret-7';

// All these tests share one host, started once, so what a test changes there stays for the ones
// after it. Browser storage is not shared: each window gets a context of its own. The block is
// skipped when no browser path is found.
describe.skipIf(!browserPath)('the window', { timeout: 60_000 }, () => {
  const ui = useWindowHost();
  // The password the tests sign in with as admin. The first test changes it on the shared host and
  // then updates this variable; later tests read it when they run, so the order of the tests
  // matters.
  let adminPassword = ADMIN_PASSWORD;

  // Opens through `ui.window`, which records the window so that its context is closed after the
  // test; a direct `openWindow` call would leave that to the caller.
  const windowFor = async (options?: Parameters<typeof openWindow>[2]) => {
    const w = await ui.window(options);
    return w.page;
  };

  // The address can change before the frame is drawn, so this also waits for the sidebar. It does
  // not wait for a heading or close any dialog; a caller that needs either does so itself.
  const signedIn = async (username: string, password: string, options?: Parameters<typeof openWindow>[2]) => {
    const page = await windowFor(options);
    await signIn(page, username, password);
    await page.waitForURL('**/dashboard');
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    return page;
  };

  it('refuses a wrong password, signs in with the right one and makes the first password change', async () => {
    const page = await windowFor();
    await page.waitForURL('**/login');
    // Focus may land a moment after the address matches, hence a poll and not a single read.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
      .toBe('username');
    await expectAccessible(page, 'sign-in');

    await signIn(page, 'admin', 'not-the-password');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Incorrect username or password.');
    // A refused sign-in leaves both fields as typed. The next attempt relies on this: it refills
    // the password and leaves the name alone.
    expect(await page.getByRole('textbox', { name: 'Username' }).inputValue()).toBe('admin');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('not-the-password');
    expect(page.url()).toMatch(/\/login$/);

    await page.getByLabel('Password', { exact: true }).fill(adminPassword);
    // This tick is what the end of the test depends on, where the name is already filled in and
    // focus starts in the password field.
    await page.getByRole('checkbox', { name: 'Remember username' }).check();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/dashboard');
    await page.getByText('Welcome, Administrator').waitFor();

    // The administrator's first password must be changed: the dialog comes by itself.
    const dialog = page.getByRole('dialog', { name: 'Change password' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('You are using the default password.');
    await expectAccessible(page, 'change-password dialog');
    // Refills all three fields on each call, so an attempt never depends on what a refused one
    // left behind, and submits with Enter from the last. `exact` is needed because a label
    // otherwise matches as a case-insensitive part: "New password" would also find "Confirm new
    // password".
    const fill = async (current: string, next: string, confirm: string) => {
      await dialog.getByLabel('Current password').fill(current);
      await dialog.getByLabel('New password', { exact: true }).fill(next);
      await dialog.getByLabel('Confirm new password').fill(confirm);
      await dialog.getByLabel('Confirm new password').press('Enter');
    };
    // Each row breaks one rule alone: "12345" is confirmed correctly but has five characters,
    // while the second is long enough and differs from its confirmation by the final x.
    const refusals = [
      ['12345', '12345', 'New password must be at least 6 characters.'],
      [NEW_ADMIN_PASSWORD, `${NEW_ADMIN_PASSWORD}x`, 'Passwords do not match.'],
    ];
    // The alert of the previous attempt may still be showing, so the text is polled. As
    // consecutive messages differ, an old one cannot satisfy the check for the next.
    for (const [next, confirm, message] of refusals) {
      await fill(adminPassword, next, confirm);
      await expect.poll(() => dialog.getByRole('alert').textContent()).toBe(message);
    }
    // The new password and its confirmation agree here, which leaves the current password as the
    // one thing to refuse.
    await fill('wrong-current', NEW_ADMIN_PASSWORD, NEW_ADMIN_PASSWORD);
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('Current password is incorrect.');
    await fill(adminPassword, NEW_ADMIN_PASSWORD, NEW_ADMIN_PASSWORD);
    await page.getByText('Password updated').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // Set after the page has confirmed the change, so that the later tests sign in with what the
    // host now holds.
    adminPassword = NEW_ADMIN_PASSWORD;

    // The host holds the new password, and the remembered name fills the next sign-in.
    await page.getByRole('button', { name: /Administrator/ }).click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await page.waitForURL('**/login');
    expect(await page.getByRole('textbox', { name: 'Username' }).inputValue()).toBe('admin');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
      .toBe('password');
    // Typed to whatever has focus, not to a located field, so the focus check before it must pass
    // first.
    await page.keyboard.type(NEW_ADMIN_PASSWORD);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/dashboard');
    await page.getByRole('heading', { level: 1 }).waitFor();
    // `count` does not wait, so the heading is awaited first; otherwise zero could just mean that
    // the page was not drawn yet.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('finds with Ctrl+K and opens what was chosen, by keyboard alone', async () => {
    const page = await signedIn('admin', adminPassword);
    // A name no page label matches, so the host's result is the one Enter chooses.
    const search = await ui.host.post('rpc', { name: 'search.global', payload: { q: 'Administrator' } });
    // The request carries no sign-in of its own: it is answered under the session the window has
    // just opened on the host.
    expect(search.ok).toBe(true);
    await page.keyboard.press('Control+k');
    const palette = page.getByRole('dialog', { name: 'Command palette' });
    const input = palette.getByRole('combobox');
    // The next keys go to the focused element, so the palette's input must hold focus before
    // anything is typed.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await expectAccessible(page, 'command palette');

    await page.keyboard.type('zzqx');
    await palette.getByText('No results for “zzqx”').waitFor();

    // The host's search finds the administrator's account; choosing the result opens its route.
    const first = (search.data as { title: string; route: string }[])[0];
    await input.fill('Administrator');
    const result = palette.getByRole('group', { name: 'Results' }).getByRole('option').first();
    await result.waitFor();
    expect(await result.textContent()).toContain(first.title);
    await page.keyboard.press('Enter');
    await page.waitForURL(`**${first.route}`);

    // The second search starts from a closed palette, so the wait comes before Ctrl+K is pressed
    // again.
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'hidden' });
    await page.keyboard.press('Control+k');
    await input.fill('dashb');
    // Enter takes the option current at that moment, so the filtered list has to be there before
    // the key is pressed.
    await palette.getByRole('option', { name: /Dashboard/ }).waitFor();
    await page.keyboard.press('Enter');
    await palette.waitFor({ state: 'hidden' });
    await page.waitForURL('**/dashboard');
  });

  it('turns the layout right-to-left in Urdu and keeps the choice', async () => {
    const page = await signedIn('admin', adminPassword);
    await page.getByRole('button', { name: 'اردو' }).click();
    await expect
      .poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]))
      .toEqual(['ur', 'rtl']);
    await page.getByRole('link', { name: 'ڈیش بورڈ' }).waitFor();
    const sidebar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    const content = await page.locator('#content').boundingBox();
    // Both x values are measured from the left edge of the viewport, so a larger one for the
    // sidebar puts it to the right of the content. The landmark is still found as "Main" in Urdu.
    expect(sidebar!.x).toBeGreaterThan(content!.x);
    // Toasts move to the bottom left.
    await page.getByRole('button', { name: 'تازہ کریں' }).click();
    expect(await page.locator('[data-sonner-toaster]').getAttribute('data-x-position')).toBe('left');
    await expectAccessible(page, 'dashboard in Urdu');

    // The window was opened without a language, so the start-up script that runs again on reload
    // writes none. Urdu after the reload can therefore come only from what the page stored itself.
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    // Preferences are stored as JSON, which is why the expected string includes its own double
    // quotes.
    expect(await page.evaluate(() => localStorage.getItem('zarvel.lang'))).toBe('"ur"');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });

  it("keeps the sidebar's highlight on the open page, wide and narrow", async () => {
    const page = await signedIn('admin', adminPassword);
    const nav = page.getByRole('navigation', { name: 'Main' });
    // Gives the marker's top, height and width minus the link's, so [0, 0, 0] means it lines up
    // exactly. A marker at y 120 with its link at y 160 gives -40 first. Callers poll, which
    // allows the marker time to reach its place.
    const under = async (name: string) => {
      const [marker, link] = await Promise.all([
        page.locator('.nav-marker').boundingBox(),
        nav.getByRole('link', { name, exact: true }).boundingBox(),
      ]);
      return [marker!.y - link!.y, marker!.height - link!.height, marker!.width - link!.width];
    };
    await expect.poll(() => under('Dashboard')).toEqual([0, 0, 0]);
    await nav.getByRole('link', { name: 'Batches & Timings' }).click();
    await expect.poll(() => under('Batches & Timings')).toEqual([0, 0, 0]);

    const width = async () => (await page.locator('.sidebar').boundingBox())!.width;
    await page.getByRole('button', { name: 'Collapse' }).click();
    await expect.poll(width).toBe(72);
    // Collapsing narrows the link as well, so a marker that kept its wide size would leave a width
    // difference above 0.
    await expect.poll(() => under('Batches & Timings')).toEqual([0, 0, 0]);
    await page.getByRole('button', { name: 'Expand' }).click();
    await expect.poll(width).toBe(264);
  });

  it('switches to dark mode from the top bar and the sign-in screen', async () => {
    const page = await signedIn('admin', adminPassword);
    // `openWindow` stores the light theme unless told otherwise, so one press must lead to dark.
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    // Adds the red, green and blue of the body's background, leaving out any alpha: rgb(15, 20,
    // 30) gives 65 and white gives 765. A sum below 150 means an average under 50 for a channel.
    const brightness = () =>
      page.evaluate(() =>
        getComputedStyle(document.body)
          .backgroundColor.match(/\d+/g)!
          .slice(0, 3)
          .reduce((n, c) => n + Number(c), 0),
      );
    await expect.poll(brightness).toBeLessThan(150);
    expect(await page.evaluate(() => localStorage.getItem('zarvel.theme'))).toBe('"dark"');
    await expectAccessible(page, 'dashboard, dark');

    await page.getByRole('button', { name: /Administrator/ }).click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await page.waitForURL('**/login');
    // Signing out must not reset the theme, so the sign-in screen is still dark before its own
    // button is tried.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await expectAccessible(page, 'sign-in, dark');
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  });

  it('signs out to the sign-in screen, which the frame then sends every path to', async () => {
    const page = await signedIn('admin', adminPassword);
    await page.keyboard.press('Control+k');
    await page.keyboard.type('sign out');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/login');
    await page.getByText('Signed out').waitFor();
    // Asks the host itself, since the sign-in screen alone would not prove that the session had
    // ended there.
    expect(await ui.host.post('auth:session')).toEqual({ ok: true, user: null });
    // A full page load, not a move by the router. The host's address already ends in a slash, so
    // the path is added without one.
    await page.goto(`${ui.host.url}dashboard`);
    await page.waitForURL('**/login');
  });

  it('shows the not-found page for a path without a screen, with the breadcrumb at its root', async () => {
    const page = await signedIn('admin', adminPassword);
    await page.goto(`${ui.host.url}no/such/page`);
    await page.getByRole('heading', { name: 'This page does not exist.' }).waitFor();
    const crumb = await page.getByRole('navigation', { name: 'Breadcrumb' }).textContent();
    // Compared whole, so any further crumb after the academy's name would fail the test.
    expect(crumb).toBe('Zarvel Academy');
    await expectAccessible(page, 'not found');
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.waitForURL('**/dashboard');
  });

  it("shows the demo workspace's dashboard with its figures", async () => {
    const page = await signedIn(DEMO.username, DEMO.password);
    await page.getByText('You are exploring the demo workspace.').waitFor();
    const heading = await page.getByRole('heading', { level: 1 }).textContent();
    // The greeting depends on the hour at which the test runs, so any of the three will do,
    // followed by a name without spaces.
    expect(heading).toMatch(/^Good (morning|afternoon|evening), \S+$/);
    await page.getByText('Demo', { exact: true }).waitFor();
    await page.getByRole('button', { name: /(Admin|Accountant|Teacher|Receptionist)$/ }).click();
    expect(await page.getByRole('menuitem', { name: 'Change password' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // Closes the account menu, opened just to read the state of its item, before the dashboard is
    // examined.
    await page.keyboard.press('Escape');

    // The host's answer supplies the expected figure, so the test holds no number of its own. The
    // figure is formatted before it is compared: 1234 is looked for as "1,234".
    const answer = await ui.host.post('rpc', { name: 'dashboard.get' });
    expect(answer.ok).toBe(true);
    const data = answer.data as { kpis: Record<string, { value: number }>; isDemo: boolean };
    expect(data.isDemo).toBe(true);
    await page.getByText('Sample data').waitFor();
    const card = page.getByRole('region', { name: 'Active students' });
    await expect
      .poll(() => card.textContent())
      .toContain(new Intl.NumberFormat('en-PK').format(data.kpis.activeStudents.value));
    for (const title of [
      'Income vs expense',
      'Batch-wise strength',
      'At a glance',
      'Upcoming tests',
      'Recent activity',
    ]) {
      await page.getByRole('region', { name: title }).waitFor();
    }
    await expectAccessible(page, 'dashboard, demo');

    // Signed out, the window is back at the academy's own file, and its sign-in screen names it.
    await page.locator('.user-button').click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await page.getByText('My Academy', { exact: true }).waitFor();
    // Checked after the academy's own name has appeared, because `count` reads the page at once
    // and could pass too early.
    expect(await page.getByText('Ra-Vuva Science Academy').count()).toBe(0);
  });
});

// Needs a host started with its own environment and not yet signed in to, so it cannot use the
// shared one above.
describe.skipIf(!browserPath)('the first start of a fresh install', { timeout: 60_000 }, () => {
  it('tells where the first password is, and that password signs in', async () => {
    const [host, browser] = await Promise.all([
      startHost({ env: { ZARVEL_ADMIN_PASSWORD: '' } }),
      launchBrowser(),
    ]);
    try {
      const { page } = await openWindow(browser, host);
      const file = join(host.dataDir, 'initial-admin-password.txt');
      const note = page.getByRole('note');
      await note.waitFor();
      expect(await note.textContent()).toBe(
        `First sign-in: user name admin, with the password saved in ${file}`,
      );
      // With the m flag, ^ and $ match at line ends, so the password is found on whichever line of
      // the file has it. A line "Password: abc123" yields "abc123".
      const password = /^Password: (.+)$/m.exec(readFileSync(file, 'utf8'))![1];
      await signIn(page, 'admin', password);
      await page.getByRole('dialog', { name: 'Change password' }).waitFor();
    } finally {
      // The window was opened directly and is not tracked for closing; closing the browser ends it
      // too, before its host stops.
      await browser.close();
      await host.stop();
    }
  });
});
