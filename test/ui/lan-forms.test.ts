// Two real hosts on loopback joined through the LAN & PCs forms in the system's Chromium: one made the
// main PC, the other its terminal. A port another program holds and a main PC that does not answer
// are told in the host's words and change nothing; the terminal's users are then the main PC's.
import { createServer, type AddressInfo, type Server } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD } from '../academy.ts';
import { browserPath, launchBrowser } from '../browser.ts';
import { startHost, type HostProcess } from '../host-process.ts';
import { toastWith } from './fee-desk.ts';
import { dismissPasswordDialog, expectAccessible, openWindow, signIn } from './window.ts';

const KEY = 'one key for every desk here';

/** A port held by another program for as long as the test runs. */
async function heldPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '0.0.0.0', resolve));
  return { port: (server.address() as AddressInfo).port, server };
}

describe.skipIf(!browserPath)('the LAN forms joining a main PC and a terminal', { timeout: 90_000 }, () => {
  let main: HostProcess;
  let terminal: HostProcess;
  let browser: Browser;
  let held: { port: number; server: Server };
  let closed: number;

  beforeAll(async () => {
    [main, terminal, browser, held] = await Promise.all([
      startHost({ env: { ZARVEL_LAN_PORT: '0' } }),
      startHost({ env: { ZARVEL_LAN_PORT: undefined } }),
      launchBrowser(),
      heldPort(),
    ]);
    // A port nobody listens on: taken and given back.
    const free = await heldPort();
    closed = free.port;
    await new Promise((resolve) => free.server.close(resolve));
    await main.signIn();
    await main.post('rpc', { name: 'settings.save', payload: { academy_name: 'Noor Main Campus' } });
    await main.post('auth:logout');
  });
  afterAll(async () => {
    held?.server.close();
    await browser?.close();
    await Promise.allSettled([main?.stop(), terminal?.stop()]);
  });

  const lanTab = async (host: HostProcess): Promise<Page> => {
    const { page } = await openWindow(browser, host);
    await signIn(page, 'admin', ADMIN_PASSWORD);
    await page.waitForURL('**/dashboard');
    await dismissPasswordDialog(page);
    await page.goto(`${host.url}settings`);
    await page.getByRole('tab', { name: 'LAN & PCs' }).click();
    await page.getByText('Sharing server').waitFor();
    return page;
  };
  const status = async (host: HostProcess) =>
    ((await host.post('rpc', { name: 'lan.status' })).data ?? {}) as { role?: string; running?: boolean };

  it('makes one PC the main PC, then the other its terminal, refusing what cannot work', async () => {
    const mainPage = await lanTab(main);
    await mainPage.getByLabel('This PC is').selectOption('main');
    await mainPage.getByLabel('LAN key (same on all PCs)').fill('too short');
    await mainPage.getByRole('button', { name: 'Apply' }).click();
    await mainPage
      .getByRole('alert')
      .filter({ hasText: 'The LAN key must have at least 16 characters.' })
      .waitFor();
    await mainPage.getByLabel('LAN key (same on all PCs)').fill(KEY);
    await mainPage.getByRole('button', { name: 'Apply' }).click();
    const sharing = toastWith(mainPage, /^Main PC is sharing data on port \d+$/);
    await sharing.waitFor();
    const port = Number(/(\d+)$/.exec((await sharing.textContent()) ?? '')![1]);
    await mainPage.getByText(`Running on port ${port}`).waitFor();
    await mainPage.getByText('Certificate fingerprint').waitFor();
    // Saved at once: the tick is the host's once the settings are read again.
    await mainPage.getByLabel('Allow student & parent apps').click();
    await expect.poll(() => mainPage.getByLabel('Allow student & parent apps').isChecked()).toBe(true);
    await expect
      .poll(async () => (await main.post('rpc', { name: 'settings.get' })).data)
      .toMatchObject({
        app_api: '1',
      });
    await expectAccessible(mainPage, 'LAN tab of a main PC');

    const page = await lanTab(terminal);
    // The address, port and key show for the parts that use them.
    const linkFields = ['Main PC IP address', 'Port', 'LAN key (same on all PCs)'];
    for (const label of linkFields) expect(await page.getByLabel(label).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Test connection' }).count()).toBe(0);
    await page.getByLabel('This PC is').selectOption('terminal');
    for (const label of linkFields) await page.getByLabel(label).waitFor();
    expect(await page.getByLabel('LAN key (same on all PCs)').getAttribute('placeholder')).toBe(
      'choose a secret',
    );

    // A port another program holds: the host's sentence, and this PC stays as it was.
    await page.getByLabel('This PC is').selectOption('main');
    await page.getByLabel('Port').fill(String(held.port));
    await page.getByLabel('LAN key (same on all PCs)').fill(KEY);
    await page.getByRole('button', { name: 'Apply' }).click();
    await toastWith(page, `Port ${held.port} is already in use on this PC.`).waitFor();
    expect(await status(terminal)).toMatchObject({ role: 'standalone', running: false });

    await page.getByLabel('This PC is').selectOption('terminal');
    await page.getByRole('button', { name: 'Test connection' }).waitFor();
    await page.getByLabel('Main PC IP address').fill('127.0.0.1');
    // A main PC that does not answer: told, and nothing stored.
    await page.getByLabel('Port').fill(String(closed));
    await page.getByRole('button', { name: 'Apply' }).click();
    await toastWith(page, `Cannot reach the main PC at 127.0.0.1:${closed}.`).waitFor();
    expect(await status(terminal)).toMatchObject({ role: 'standalone' });
    await expectAccessible(page, 'LAN tab of a terminal');

    await page.getByLabel('Port').fill(String(port));
    await page.getByRole('button', { name: 'Test connection' }).click();
    await toastWith(page, 'Connected to Noor Main Campus').waitFor();
    await page.getByRole('button', { name: 'Apply' }).click();
    await toastWith(page, 'LAN settings saved — sign in again to connect').waitFor();
    expect(await status(terminal)).toMatchObject({ role: 'terminal' });

    // The window's next request goes to the main PC, which knows no sign-in from here yet.
    await page.goto(terminal.url);
    await page.waitForURL('**/login');
    await signIn(page, 'admin', ADMIN_PASSWORD);
    await page.waitForURL('**/dashboard');
    await page.locator('.sidebar').getByText('Noor Main Campus').waitFor();

    // The main PC lists the terminal, and forgets it on request.
    await mainPage.reload();
    await mainPage.getByRole('tab', { name: 'LAN & PCs' }).click();
    const remove = mainPage.getByRole('button', { name: /^Remove / });
    await remove.waitFor();
    await mainPage.getByText('Connected terminals').waitFor();
    await remove.click();
    await mainPage.getByText('Connected terminals').waitFor({ state: 'detached' });
  });
});
