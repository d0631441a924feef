// The real host process, started the way people and tools start it, driven over HTTP.
import Database from 'better-sqlite3';
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../host/core/password.ts';
import { CONNECTION_LIMIT } from '../host/shell/server.ts';
import { USER_PASSWORD } from './academy.ts';
import { ROOT, sandbox, startHost, type HostProcess } from './host-process.ts';

/**
 * Hosts started by the current test, which the hook below stops. Only hosts that came up are
 * listed: when `startHost` rejects, nothing is pushed.
 */
const running: HostProcess[] = [];

async function host(...args: Parameters<typeof startHost>): Promise<HostProcess> {
  const h = await startHost(...args);
  running.push(h);
  return h;
}

afterEach(async () => {
  // Taking the hosts out of the list before stopping them means a later test never meets them
  // again, even if a stop fails. Stopping a host that has already shut down throws, because `stop`
  // then looks for a pid in a lock file that is gone.
  for (const h of running.splice(0)) {
    try {
      await h.stop();
    } catch {
      // Already gone: the test ended it.
    }
  }
});

/** Adds a user straight into the host's file, as an administrator's screen later will. */
function addUser(h: HostProcess, role: string, username: string): void {
  // This is a second connection to a database the running host has open, closed again as soon as
  // the row is in. The password goes through the host's own hash function, so `signIn` with
  // USER_PASSWORD matches it.
  const file = new Database(join(h.dataDir, 'zarvel-academy.db'));
  const now = new Date().toISOString();
  file
    .prepare(
      `INSERT INTO users (branch_id, name, username, password_hash, role, created_at, updated_at)
       VALUES (1, ?, ?, ?, ?, ?, ?)`,
    )
    .run(`Test ${role}`, username, hashPassword(USER_PASSWORD), role, now, now);
  file.close();
}

interface Raw {
  status: number;
  body: { ok?: boolean; error?: string };
}

/** A request with any headers at all, Host included, which fetch would not let us set. */
function raw(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Raw> {
  // Any status resolves, refusals included; only a transport error rejects. Unlike fetch, the path
  // also goes out exactly as written, so `/api/../api/rpc` reaches the server without being
  // shortened to `/api/rpc` first.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'POST', headers: options.headers },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          // An empty answer is read as an empty object, so the comparison fails on the missing
          // fields instead of on a JSON parse error.
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') as Raw['body'] });
          // A request whose body was cut short is never ended, so its socket has to be closed
          // here. An error that follows changes nothing, because the promise is already settled.
          req.destroy();
        });
      },
    );
    req.on('error', reject);
    const body = options.body;
    if (Buffer.isBuffer(body) && body.length > LARGE) {
      // The server answers a body this large from its declared length and closes: sending the rest
      // would only race that answer with a broken pipe.
      req.setHeader('Content-Length', body.length);
      req.write(body.subarray(0, LARGE));
    } else req.end(body);
  });
}

/**
 * Declared below its use, which works because `raw` runs only after the module has loaded. Only a
 * Buffer longer than this is cut short; string bodies, such as the deeply nested one, are sent
 * whole.
 */
const LARGE = 1024 * 1024;

const autoBackups = (h: HostProcess) =>
  // Whole copies only: one still being written carries a `.partial` name.
  readdirSync(join(h.dataDir, 'backups')).filter((f) => f.startsWith('auto-') && f.endsWith('.db'));

/**
 * Checks first and looks at the clock afterwards, so a condition that already holds returns at
 * once. Otherwise it looks again every 50 ms and throws after about ten seconds. An exception from
 * `check` is not caught and ends the wait.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the host process', { timeout: 90_000 }, () => {
  it('prints its address once, then serves the page and the channels', async () => {
    const h = await host();
    // `startHost` returned on the first such line, so one must be there; a second would mean the
    // address was announced twice.
    expect(h.output().match(/Listening on /g)).toHaveLength(1);
    const page = await h.fetch('/');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<script src="/bridge.js"></script>');
    expect(await h.post('app:boot')).toMatchObject({
      ok: true,
      version: '1.0.0',
      mode: 'full',
      dataDir: h.dataDir,
      academy: { name: 'My Academy' },
      user: null,
    });
  });

  it('signs in, guards its channels and keeps the LAN settings out of a settings save', async () => {
    const h = await host();
    addUser(h, 'receptionist', 'desk');

    // The same channels are tried without a session, then as a receptionist, then as the
    // administrator, so the code moves from NO_SESSION to FORBIDDEN to success. `post` sends the
    // request key but nothing that names a user: the host itself remembers who is signed in.
    expect(await h.post('backup:list')).toMatchObject({ ok: false, code: 'NO_SESSION' });
    expect(await h.post('rpc', { name: 'settings.get' })).toMatchObject({ ok: false, code: 'NO_SESSION' });

    expect(await h.signIn('desk', USER_PASSWORD)).toMatchObject({ ok: true, user: { role: 'receptionist' } });
    expect(await h.post('backup:list')).toMatchObject({ ok: false, code: 'FORBIDDEN' });
    expect(await h.post('rpc', { name: 'settings.save', payload: { academy_name: 'X' } })).toMatchObject({
      code: 'FORBIDDEN',
    });
    expect(await h.post('shell:openExternal', 'http://example.com')).toEqual({
      ok: false,
      error: 'Blocked URL',
    });
    // Having no user is a normal answer for `auth:session`, not an error, whereas the guarded
    // channels above answer NO_SESSION.
    expect(await h.post('auth:logout')).toEqual({ ok: true });
    expect(await h.post('auth:session')).toEqual({ ok: true, user: null });

    expect(await h.signIn()).toMatchObject({
      ok: true,
      user: { username: 'admin', mustChangePassword: true },
    });
    // The save as a whole succeeds and the academy is renamed, while the two LAN fields sent with
    // it are dropped. That is why the role read back below is still standalone.
    const saved = await h.post('rpc', {
      name: 'settings.save',
      payload: { academy_name: 'Noor Academy', lan_role: 'main', lan_key: 'planted-key-123456' },
    });
    expect(saved).toMatchObject({ ok: true, academy: { name: 'Noor Academy' } });
    const settings = (await h.post('rpc', { name: 'settings.get' })) as { data: Record<string, string> };
    expect(settings.data.academy_name).toBe('Noor Academy');
    expect(settings.data.lan_role).toBe('standalone');
  });

  it('refuses what a foreign page or a stray client sends, before it reaches a channel', async () => {
    const h = await host();
    // With an administrator signed in, the `save` body would be accepted if it got through. No
    // refusal below can therefore be put down to a missing session, and a leak would show as a
    // renamed academy.
    await h.signIn();
    const json = { 'Content-Type': 'application/json', 'X-Zarvel-Key': h.key };
    const save = JSON.stringify({ name: 'settings.save', payload: { academy_name: 'Hacked' } });
    // Most cases start from valid headers and a valid body and spoil one thing, so the expected
    // status points at a single rule. In the encoded paths %61 is `a` and %69 is `i`, so both
    // spell an /api/ address and must meet the same checks as the plain one. The __proto__ body is
    // written as JSON text because an object literal would set the prototype, and JSON.stringify
    // would then leave the field out.
    const cases: [string, Parameters<typeof raw>[2] & { path?: string }, number, string][] = [
      [
        'no key',
        { headers: { 'Content-Type': 'application/json' }, body: save },
        401,
        'The request key is missing or wrong.',
      ],
      [
        'a wrong key',
        { headers: { ...json, 'X-Zarvel-Key': 'guess' }, body: save },
        401,
        'The request key is missing or wrong.',
      ],
      [
        'a foreign Host',
        { headers: { ...json, Host: 'attacker.example:80' }, body: save },
        403,
        'This address is not served here.',
      ],
      [
        'a foreign Origin',
        { headers: { ...json, Origin: 'https://attacker.example' }, body: save },
        403,
        'Requests from other sites are refused.',
      ],
      [
        'a cross-site script load',
        {
          path: '/bridge.js',
          method: 'GET',
          headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' },
        },
        403,
        'Requests from other sites are refused.',
      ],
      [
        'a body that is not JSON',
        { headers: { ...json, 'Content-Type': 'text/plain' }, body: save },
        415,
        'Requests must be sent as JSON.',
      ],
      [
        'a form post',
        { headers: { ...json, 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
        415,
        'Requests must be sent as JSON.',
      ],
      [
        'malformed JSON',
        { headers: json, body: '{"name": "settings.save", ' },
        400,
        'The request body is not valid JSON.',
      ],
      [
        'an oversized body',
        { headers: json, body: Buffer.alloc(16 * 1024 * 1024 + 1, 32) },
        413,
        'The request is too large.',
      ],
      [
        'an unknown channel',
        { path: '/api/system:shutdown', headers: json, body: 'null' },
        404,
        'Unknown channel: system:shutdown',
      ],
      [
        'a percent-encoded path without the key',
        { path: '/%61pi/rpc', headers: { 'Content-Type': 'application/json' }, body: save },
        401,
        'The request key is missing or wrong.',
      ],
      [
        'a percent-encoded path without a content type',
        { path: '/ap%69/app:academy', headers: { 'X-Zarvel-Key': h.key } },
        415,
        'Requests must be sent as JSON.',
      ],
      [
        'an absolute-form target without the key',
        {
          path: `http://127.0.0.1:${h.port}/api/rpc`,
          headers: { 'Content-Type': 'application/json' },
          body: save,
        },
        401,
        'The request key is missing or wrong.',
      ],
      [
        'an absolute-form target naming another host',
        { path: 'http://attacker.example/api/rpc', headers: json, body: save },
        403,
        'This address is not served here.',
      ],
      [
        'a path that names no route',
        { path: '/api/../api/rpc', headers: json, body: save },
        404,
        'Not found.',
      ],
      [
        'a body nested too deeply',
        {
          headers: json,
          body: `{"name":"settings.save","payload":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
        },
        400,
        'The request is nested too deeply (more than 32 levels).',
      ],
      [
        'a __proto__ key',
        { headers: json, body: '{"name":"settings.save","payload":{"__proto__":{"academy_name":"Hacked"}}}' },
        400,
        'The request may not hold a field named "__proto__".',
      ],
      [
        'a constructor key',
        { headers: json, body: '{"name":"settings.save","payload":{"constructor":{"prototype":{}}}}' },
        400,
        'The request may not hold a field named "constructor".',
      ],
    ];
    // All answers are gathered before anything is compared, so one failing run shows every case
    // that differs, each under its label. The comparison is exact: a refusal holds `ok` and
    // `error` and nothing more.
    const answers = [];
    for (const [label, { path = '/api/rpc', ...options }] of cases) {
      answers.push({ label, ...(await raw(h.port, path, options)) });
    }
    expect(answers).toEqual(
      cases.map(([label, , status, error]) => ({ label, status, body: { ok: false, error } })),
    );
    // The host is still there, and nothing was written.
    expect(await h.post('app:academy')).toMatchObject({ ok: true, academy: { name: 'My Academy' } });
    // These two carry the key and valid JSON, so they pass the server's checks and are refused
    // further in, by the settings action and by the lookup of action names.
    expect(await h.post('rpc', { name: 'settings.save', payload: 'all' })).toMatchObject({ ok: false });
    expect(await h.post('rpc', { name: 'no.such' })).toEqual({ ok: false, error: 'Unknown action: no.such' });
  });

  it('serves no page, script or answer that carries the key', async () => {
    const h = await host();
    const paths = [
      '/',
      '/dashboard',
      '/bridge.js',
      '/favicon.svg',
      '/splash',
      '/splash.js',
      '/shell.css',
      '/shell/ready',
    ];
    // The requests send no key, so whatever comes back is open to any local program that asks.
    // Headers are searched along with the body, since a cookie or a redirect could carry the key
    // too.
    for (const path of paths) {
      const res = await h.fetch(path, { headers: { Accept: 'text/html,*/*' } });
      const text = `${JSON.stringify([...res.headers])}${await res.text()}`;
      expect({ path, status: res.status, key: text.includes(h.key) }).toEqual({
        path,
        status: 200,
        key: false,
      });
    }
    // Only a page of the UI falls back to its document; other unknown addresses are refused.
    const refused = [
      ['/shell/nothing', 'text/html'],
      ['/assets/missing.js', 'text/html'],
      ['/students/12', 'application/json'],
    ];
    // Both the address and the Accept header count. `/dashboard` got the document above when
    // asking for HTML, while `/students/12` is refused for asking for JSON, and the missing shell
    // and asset files are refused even for HTML.
    for (const [path, accept] of refused) {
      const res = await h.fetch(path, { headers: { Accept: accept } });
      expect({ path, status: res.status }).toEqual({ path, status: 404 });
    }
  });

  it('answers while slow clients hold connections, and cuts those clients off', async () => {
    const h = await host();
    let closed = 0;
    // 64 more sockets than the server's limit, so some must be turned away whatever the limit is.
    // Each has an error listener because a reset on a socket without one would throw and end the
    // test run.
    const slow = Array.from({ length: CONNECTION_LIMIT + 64 }, () => {
      const socket = connect(h.port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.on('close', () => closed++);
      return socket;
    });
    // A socket over the limit may be closed rather than stay open, so either event counts as
    // settled. Waiting for `connect` alone could hang.
    await Promise.all(
      slow.map((s) => new Promise((resolve) => s.once('connect', resolve).once('close', resolve))),
    );
    // A byte at a time, never finishing the request head.
    for (const s of slow) s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    // The drip keeps every connection active, so a limit on idle time alone would not end them;
    // the server has to limit how long a request head may take. The `writable` check skips sockets
    // that are already closed.
    const drip = setInterval(() => slow.forEach((s) => s.writable && s.write('a')), 500);
    try {
      expect(await h.post('app:academy')).toMatchObject({ ok: true, academy: { name: 'My Academy' } });
      // The server closes the connections past its limit at once; their close reaches us a little later.
      await waitFor(
        () => slow.length - closed <= CONNECTION_LIMIT,
        'the connections past the limit to close',
      );
      // The remaining sockets must all go within the ten seconds of `waitFor`, so a longer time
      // allowed for request heads in the server would fail here.
      await waitFor(() => closed === slow.length, 'the slow clients to be cut off');
      expect(await h.post('app:academy')).toMatchObject({ ok: true });
    } finally {
      // Runs after a failure too: otherwise the timer would keep writing and the open sockets
      // would still hold on to the host while it is being stopped.
      clearInterval(drip);
      for (const s of slow) s.destroy();
    }
  });

  it('backs up and restores through the dialogs, and the relaunched host serves the restored data', async () => {
    const dir = sandbox();
    const answers = join(dir, 'dialogs.json');
    const copy = join(dir, 'before-rename.db');
    // Answers are keyed by dialog title. The file is rewritten before each later step while the
    // same host keeps running, so the host has to read it anew when a dialog opens.
    writeFileSync(answers, JSON.stringify({ 'Save backup': copy }));
    const h = await host({ dir, env: { ZARVEL_DIALOG_SCRIPT: answers } });
    await h.signIn();

    expect(await h.post('backup:create')).toEqual({ ok: true, file: copy });
    // The rename comes after the copy, so the two differ: seeing the old name again at the end
    // proves that the data came from the copy.
    await h.post('rpc', { name: 'settings.save', payload: { academy_name: 'Renamed After The Copy' } });

    // Restoring asks twice, first for the file and then for confirmation. Here a file is chosen
    // but the confirmation is cancelled.
    writeFileSync(answers, JSON.stringify({ 'Restore from backup': copy, 'Restore backup': 'Cancel' }));
    expect(await h.post('backup:restore')).toEqual({ ok: false, canceled: true });

    writeFileSync(
      answers,
      JSON.stringify({ 'Restore from backup': copy, 'Restore backup': 'Restore and restart' }),
    );
    const before = h.pid();
    // Must be called before the restore. It only hears address lines printed after the call, so
    // registering later could miss the new host's line and run into the 30 second timeout.
    const relaunched = h.relaunched();
    const restored = await h.post('backup:restore');
    expect(restored.ok).toBe(true);
    expect((restored as { trail?: string }).trail).toMatch(/^Nothing was changed/);
    // From here on `h` speaks to the new process: its port was updated by the address line, and
    // its pid is read from the lock file on each call.
    await relaunched;
    expect(h.pid()).not.toBe(before);
    expect(await h.post('app:academy')).toMatchObject({ academy: { name: 'My Academy' } });
    // The data that was replaced is kept as a backup of its own, so a restore can itself be
    // undone.
    expect(readdirSync(join(dir, 'data', 'backups')).some((f) => f.startsWith('before-restore-'))).toBe(true);
  });

  it.each([
    [5, 2],
    [2, 1],
  ])(
    'at SIGTERM with the last automatic backup %i hours old, leaves %i automatic backups',
    async (hours, count) => {
      const h = await host();
      // The start-up backup may appear after the address is printed. Changing its time too early
      // would find no file.
      await waitFor(() => autoBackups(h).length === 1, 'the start-up backup');
      const [startup] = autoBackups(h);
      const then = new Date(Date.now() - hours * 3_600_000);
      // Only the modification time changes, not the name, so the host must judge a backup's age by
      // that time. At 5 hours a second backup is made on the way out, giving 2; at 2 hours the
      // first is recent enough, leaving 1.
      utimesSync(join(h.dataDir, 'backups', startup), then, then);

      // The signal goes to the host itself, whose pid is in the lock file, while the exit code is
      // npm's. Waiting for that exit also means the folder no longer changes when the files are
      // counted.
      expect(await h.stop('SIGTERM')).toBe(0);
      expect(autoBackups(h)).toHaveLength(count);
      // Closed with its checkpoint: the write-ahead log is folded back into the file.
      expect(existsSync(join(h.dataDir, 'zarvel-academy.db-wal'))).toBe(false);
    },
  );

  it('hands a second launch over to the first, leaving one process', async () => {
    const first = await host();
    const dir = first.dir;
    // Calls `startHost` directly because this launch is expected to fail, and turns both outcomes
    // into text. Should it start after all, the match below fails on the word 'started'.
    const second = await startHost({ dir }).then(
      () => 'started',
      (err: Error) => err.message,
    );
    // Code 0 shows that the second launch ended on purpose. The message spans several lines, hence
    // [\s\S] where a dot would stop at the first line break.
    expect(second).toMatch(/The host ended with 0:[\s\S]*already running/);
    expect(await first.post('app:academy')).toMatchObject({ ok: true });
    expect(first.pid()).toBeGreaterThan(0);
  });

  it('passes SIGINT from the start script to the host, which shuts down normally', async () => {
    // With a command of its own, `stop` signals the process it spawned, here the start script,
    // rather than the host. The host ends only if the script passes the signal on.
    const h = await host({
      command: [process.execPath, join(ROOT, 'scripts', 'start.mjs'), '--no-window', '--port', '0'],
    });
    expect(await h.stop('SIGINT')).toBe(0);
    // The exit code is the script's, so it says little about the host. The missing lock file shows
    // that the host went through its own shutdown.
    expect(existsSync(join(h.dir, 'home', 'instance.lock'))).toBe(false);
  });
});
