/*
 * Drives a real browser against a started host to check what a page gets from the bridge: its
 * members, its key and its refusals. The first group shares one host and one page, while the
 * default-browser and splash tests start their own and stop them in a finally block. Code given to
 * evaluate runs inside the page, so values go in as arguments and only plain data comes back.
 * Without an installed browser the groups are skipped.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD } from '../../test/academy.ts';
import { browserPath, launchBrowser } from '../../test/browser.ts';
import { ROOT, sandbox, startHost, type HostProcess } from '../../test/host-process.ts';

/**
 * Just the one member that the pages without a key call, for casting window inside evaluate.
 */
interface Zarvel {
  app: { boot: () => Promise<unknown> };
}

// The tests here depend on their order: the first expects the name 'My Academy', and the third
// renames the academy on the same host.
describe.skipIf(!browserPath)('the bridge in the window', { timeout: 60_000 }, () => {
  let host: HostProcess;
  let browser: Browser;
  let page: Page;

  // The page opens at pageUrl, not at the bare address, because a tab without a key gets no boot
  // answer.
  beforeAll(async () => {
    [host, browser] = await Promise.all([startHost(), launchBrowser()]);
    page = await browser.newPage();
    await page.goto(host.pageUrl);
  });

  // When start-up fails, both variables are still unset; the optional calls keep the teardown from
  // adding a second error.
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('hands the boot answer to the page, which shows the academy on its sign-in screen', async () => {
    // Polled because the name is drawn only after the boot answer has arrived.
    await expect.poll(() => page.getByText('My Academy', { exact: true }).count()).toBe(1);
  });

  it('offers every member, frozen, with the platform as a plain value', async () => {
    // Functions cannot be returned from the page, so the members come back as text, such as
    // 'settings: get set'. The order follows the bridge's own object, so moving a member there
    // changes this result too.
    const shape = await page.evaluate(() => {
      const z = (window as unknown as { zarvel: Record<string, unknown> }).zarvel;
      const members = Object.entries(z).map(([group, value]) =>
        typeof value === 'object' && value
          ? `${group}: ${Object.keys(value).join(' ')}`
          : `${group}: ${typeof value}`,
      );
      // Object.freeze reaches one level only, so a group is checked apart from the outer object.
      return { members, frozen: Object.isFrozen(z) && Object.isFrozen(z.auth), platform: z.platform };
    });
    expect(shape).toEqual({
      members: [
        'app: boot academy',
        'window: setTheme',
        'shell: openExternal openDataFolder',
        'auth: login logout session changePassword',
        'call: function',
        'dashboard: get',
        'search: global',
        'activity: recent',
        'settings: get set',
        'lan: configure',
        'backup: list create restore',
        'platform: string',
      ],
      frozen: true,
      platform: process.platform,
    });
  });

  it('carries each member to its channel or action', async () => {
    const answers = await page.evaluate(async (password) => {
      const z = (window as unknown as { zarvel: unknown }).zarvel as {
        auth: Record<string, (...a: unknown[]) => Promise<Record<string, unknown>>>;
        activity: { recent: (n: number) => Promise<Record<string, unknown>> };
        search: { global: (q: string) => Promise<Record<string, unknown>> };
        settings: Record<string, (v?: unknown) => Promise<Record<string, unknown>>>;
        call: (name: string, payload?: unknown) => Promise<Record<string, unknown>>;
        shell: Record<string, (u?: string) => Promise<Record<string, unknown>>>;
        backup: Record<string, () => Promise<Record<string, unknown>>>;
      };
      // Signing in comes first because the calls after it act as that user, and the setting is
      // saved before it is read back.
      const login = await z.auth.login('admin', password);
      const session = await z.auth.session();
      const recent = await z.activity.recent(2);
      const search = await z.search.global('ali');
      const saved = await z.settings.set({ academy_name: 'Bridge Academy' });
      const got = await z.settings.get();
      const unknown = await z.call('no.such.action');
      const blocked = await z.shell.openExternal('file:///etc/passwd');
      const list = await z.backup.list();
      // Reduced to what the bridge decides: recent must carry its rows as `items` with no `data`
      // left over, while settings.get keeps its answer under `data`.
      return {
        login: login.ok,
        session: (session.user as { username: string }).username,
        recent: Array.isArray(recent.items) && recent.items.length === 2 && !('data' in recent),
        search,
        saved: (saved.academy as { name: string }).name,
        got: (got.data as Record<string, string>).academy_name,
        unknown,
        blocked,
        list: Array.isArray(list.items),
      };
    }, ADMIN_PASSWORD);
    // The two refusals show that a failure passes through the bridge unchanged, as an answer and
    // not as a thrown error.
    expect(answers).toEqual({
      login: true,
      session: 'admin',
      recent: true,
      search: { ok: true, results: [] },
      saved: 'Bridge Academy',
      got: 'Bridge Academy',
      unknown: { ok: false, error: 'Unknown action: no.such.action' },
      blocked: { ok: false, error: 'Blocked URL' },
      list: true,
    });
  });

  it('takes the key from the address, drops it from there and keeps it for the tab alone', async () => {
    // A new tab begins with empty session storage, so the shared page's key cannot help it.
    const tab = await browser.newPage();
    // The pulsing mark gives way to a screen once the boot answer arrives, which the key taken from
    // the address made possible; by then the address no longer holds it. Waited for as an event, not
    // polled against a second, which a busy machine's page load can outlast.
    const booted = async () => {
      await tab.getByRole('heading', { level: 1 }).waitFor();
      expect(new URL(tab.url()).hash).toBe('');
    };
    await tab.goto(`${host.url}#key=${host.key}`);
    await booted();
    // The address has lost the key by now, so a boot after the reload proves that it came from
    // session storage.
    await tab.reload();
    await booted();

    // Opened without a fragment, this tab stores no key and sends an empty header, which the host
    // refuses.
    const other = await browser.newPage();
    await other.goto(host.url);
    expect(await other.evaluate(() => (window as unknown as { zarvel: Zarvel }).zarvel.app.boot())).toEqual({
      ok: false,
      error: 'The request key is missing or wrong.',
    });
    // Without a key the boot answer never comes, and the window stays on its pulsing mark.
    await other.getByRole('status', { name: 'Zarvel Academy is starting' }).waitFor();
    await Promise.all([tab.close(), other.close()]);
  });

  describe('a page of another site', () => {
    let foreign: Server;
    let foreignUrl: string;

    beforeAll(async () => {
      // Port 0 lets the system choose a free port, and a different port is enough to make this
      // another origin than the host.
      foreign = createServer((_req, res) => res.end('<!doctype html><title>elsewhere</title>'));
      await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
      foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/`;
    });

    afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

    it('can neither call the channels, even with the key, nor load the bridge', async () => {
      const other = await browser.newPage();
      await other.goto(foreignUrl);
      const outcome = await other.evaluate(
        async ({ base, key }) => {
          // A refusal by the host would still read 'answered' with its status. Only a fetch that
          // the browser itself rejects gives 'blocked', so the two cannot be confused.
          let called: string;
          try {
            const res = await fetch(`${base}api/app:boot`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', 'X-Zarvel-Key': key },
              body: 'null',
            });
            called = `answered ${res.status}`;
          } catch {
            called = 'blocked';
          }
          // Script tags may load across origins without the preflight that the JSON call needs, so
          // the bridge file is tried separately.
          const loaded = await new Promise<string>((resolve) => {
            const script = document.createElement('script');
            script.src = `${base}bridge.js`;
            script.onload = () => resolve('loaded');
            script.onerror = () => resolve('blocked');
            document.head.append(script);
          });
          return { called, loaded, bridge: 'zarvel' in window };
        },
        { base: host.url, key: host.key },
      );
      expect(outcome).toEqual({ called: 'blocked', loaded: 'blocked', bridge: false });
      await other.close();
    });
  });
});

describe.skipIf(!browserPath || process.platform !== 'linux')(
  'the UI in the default browser',
  { timeout: 60_000 },
  () => {
    it('trades the one-time code it is opened with for a key, once', async () => {
      const dir = sandbox();
      const bin = join(dir, 'bin');
      const opened = join(dir, 'opened.txt');
      mkdirSync(bin);
      // The system's URL handler, as a person's default browser receives the address.
      writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`, {
        mode: 0o755,
      });
      // The sandbox's bin folder comes first in PATH, so its xdg-open is found before the
      // system's. ZARVEL_BROWSER names a file that is not there.
      const [host, browser] = await Promise.all([
        startHost({
          dir,
          env: { PATH: `${bin}${delimiter}${process.env.PATH}`, ZARVEL_BROWSER: join(dir, 'no-browser') },
          command: [process.execPath, join(ROOT, 'scripts', 'start.mjs'), '--port', '0'],
        }),
        launchBrowser(),
      ]);
      try {
        // The opener runs as a separate process, so its file may appear only after the host is up.
        await expect.poll(() => existsSync(opened)).toBe(true);
        const [address] = readFileSync(opened, 'utf8').trim().split('\n');
        expect(address).toMatch(new RegExp(`^${host.url}splash\\?v=1\\.0\\.0#code=[\\w-]{43}$`));
        const page = await browser.newPage();
        await page.goto(address);
        // The bridge has cut the code from the fragment but kept the query, which the splash needs
        // for its version.
        expect(page.url()).toBe(`${host.url}splash?v=1.0.0`);
        await page.waitForURL(`${host.url}login`);
        await expect.poll(() => page.getByText('My Academy', { exact: true }).count()).toBe(1);

        const again = await browser.newPage();
        // The code was spent by the first page, so this trade yields no key and the boot call is
        // refused.
        await again.goto(address);
        await again.waitForURL(host.url);
        expect(
          await again.evaluate(() => (window as unknown as { zarvel: Zarvel }).zarvel.app.boot()),
        ).toEqual({
          ok: false,
          error: 'The request key is missing or wrong.',
        });
      } finally {
        await browser.close();
        await host.stop();
      }
    });
  },
);

describe.skipIf(!browserPath)('the splash page', { timeout: 60_000 }, () => {
  it('steps its status every 550 ms, stays on the last, and shows the version it is given', async () => {
    const [host, browser] = await Promise.all([startHost(), launchBrowser()]);
    try {
      const page = await browser.newPage();
      // Installed before the page loads, so that the splash sets its timers on the controlled
      // clock.
      await page.clock.install();
      // Held back, so the splash stays up while its clock runs.
      await page.route('**/shell/ready', () => undefined);
      await page.goto(`${host.url}splash?v=2.5.0`);
      const status = () => page.textContent('#status');
      expect(await page.textContent('#version')).toBe('v2.5.0');
      expect(await status()).toBe('Preparing your workspace…');
      // Status by elapsed time: the first text at 0 ms, the second at 550, the last at 1100, and
      // still the last at 6100.
      await page.clock.runFor(550);
      expect(await status()).toBe('Opening database…');
      await page.clock.runFor(550);
      expect(await status()).toBe('Almost ready…');
      await page.clock.runFor(5000);
      expect(await status()).toBe('Almost ready…');
      await page.unroute('**/shell/ready');
      // This page has neither the held route nor the controlled clock, so it must leave the splash
      // by itself, even with no version given.
      const plain = await browser.newPage();
      await plain.goto(`${host.url}splash`);
      await plain.waitForURL(host.url);
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
