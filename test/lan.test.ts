// Two real hosts on this machine, one the main PC and one its terminal, each with its own data.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../host/core/password.ts';
import { LanClient } from '../host/modules/lan/client.ts';
import { deriveKeys, newNonce, seal, unseal } from '../host/modules/lan/crypto.ts';
import { USER_PASSWORD } from './academy.ts';
import { startHost, type HostProcess } from './host-process.ts';

/**
 * Both PCs are configured with this key, and the tests derive keys from the same text, so this
 * process can seal its own requests and open the main PC's answers without going through the
 * terminal.
 */
const KEY = 'correct horse battery staple';

interface Https {
  status: number;
  json: Record<string, unknown>;
  /**
   * SHA-256 fingerprint of the certificate the listener presented, compared later with the one
   * `lan.status` reports.
   */
  fingerprint: string;
}

/** A request to the main PC's listener, as a phone or a stranger on the network would send it. */
function https(
  port: number,
  path: string,
  options: { method?: string; body?: unknown; text?: string; token?: string } = {},
): Promise<Https> {
  // `text` goes out exactly as written, so malformed JSON can reach the listener, while `body` is
  // stringified first. With neither, the request has no body and becomes a GET. An empty object
  // still becomes the two characters `{}`, which is truthy, so `/app/logout` with `body: {}` is a
  // POST.
  const body = options.text ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? (body ? 'POST' : 'GET'),
        rejectUnauthorized: false,
        // A connection of its own, with a full handshake, so the certificate always shows.
        agent: false,
        headers: {
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        const fingerprint = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        // The promise resolves for any HTTP status, so a test can check a 401 or 409 like any
        // other answer. An empty body is read as `{}`.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(text || '{}') as Record<string, unknown>,
            fingerprint,
          }),
        );
      },
    );
    // Failures of the connection itself reject the promise; a refusal by the server does not pass
    // through here.
    req.on('error', reject);
    req.end(body);
  });
}

/** Writes straight into a host's academy file, as the screens of later steps will. */
function withFile<T>(h: HostProcess, work: (file: Database.Database) => T): T {
  // Opens a separate connection beside whatever the host holds, so it also works after the host
  // has stopped, which the last test relies on. `work` must be synchronous: the file is closed as
  // soon as it returns, so statements or promises that still need the database must not escape it.
  const file = new Database(join(h.dataDir, 'zarvel-academy.db'));
  try {
    return work(file);
  } finally {
    file.close();
  }
}

/**
 * The display name differs from the username ("Terminal desk" for `desk`), which lets the tests
 * see that payments and log rows carry the name of the account on the main PC. The password is
 * stored hashed, and the same `USER_PASSWORD` signs the user in.
 */
function addUser(h: HostProcess, role: string, username: string): void {
  const now = new Date().toISOString();
  withFile(h, (f) =>
    f
      .prepare(
        `INSERT INTO users (branch_id, name, username, password_hash, role, created_at, updated_at)
         VALUES (1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(`Terminal ${username}`, username, hashPassword(USER_PASSWORD), role, now, now),
  );
}

/**
 * Row ids in the main PC's file. They are returned by the seeding rather than assumed, because
 * later requests and SQL refer to these exact rows.
 */
interface Seeded {
  ali: number;
  sara: number;
  aliInvoice: number;
  /**
   * Belongs to Ali's batch but is marked `fee_cleared_only`, so it stays closed while he owes
   * money.
   */
  lockedLecture: number;
  /**
   * Belongs to Sara's batch only, so Ali must not reach it whether or not his fee is paid.
   */
  saraLecture: number;
}

/** Two students in two batches: Ali owes this month's fee, Sara owes nothing. */
function seedStudents(h: HostProcess): Seeded {
  return withFile(h, (f) => {
    // Runs one insert and returns its new row id, converted because the driver's type allows a
    // bigint. Parents are inserted before the rows that refer to them: course, then batches, then
    // students, then enrollments and the rest.
    const id = (sql: string, ...args: unknown[]) => Number(f.prepare(sql).run(...args).lastInsertRowid);
    const course = id("INSERT INTO courses (name, fee_monthly) VALUES ('FSc', 5000)");
    const morning = id(
      "INSERT INTO batches (course_id, name, start_time, end_time) VALUES (?, 'Morning', '08:00', '10:00')",
      course,
    );
    const evening = id(
      "INSERT INTO batches (course_id, name, start_time) VALUES (?, 'Evening', '17:00')",
      course,
    );
    // Ali gets two numbers, his own and a parent's, so that sign-in can be tried with the
    // parent's. Sara has only her own.
    const ali = id(
      "INSERT INTO students (reg_no, name, phone, parent_phone, status) VALUES ('ZA-1', 'Ali Raza', '0300-1111111', '0321-2222222', 'active')",
    );
    const sara = id(
      "INSERT INTO students (reg_no, name, phone, status) VALUES ('ZA-2', 'Sara Khan', '0333-3333333', 'active')",
    );
    id(
      "INSERT INTO enrollments (student_id, batch_id, fee_amount, status) VALUES (?, ?, 5000, 'active')",
      ali,
      morning,
    );
    id(
      "INSERT INTO enrollments (student_id, batch_id, fee_amount, status) VALUES (?, ?, 5000, 'active')",
      sara,
      evening,
    );
    // The due date is long past, so the invoice counts as overdue whenever the suite runs. Of its
    // 5000, the fee test collects 2000, which leaves the 3000 the app tests expect.
    const aliInvoice = id(
      "INSERT INTO fee_invoices (student_id, month, type, title, amount, due_date, status) VALUES (?, '2020-01', 'monthly', 'Monthly fee 2020-01', 5000, '2020-01-10', 'due')",
      ali,
    );
    id(
      "INSERT INTO attendance (batch_id, student_id, date, status) VALUES (?, ?, '2020-01-02', 'P')",
      morning,
      ali,
    );
    // Sara's absence is there to expose a leak: if her row were counted for Ali, his summary would
    // show 1 present of 2 rather than 1 of 1, or 100 percent.
    id(
      "INSERT INTO attendance (batch_id, student_id, date, status) VALUES (?, ?, '2020-01-02', 'A')",
      evening,
      sara,
    );
    const test = id(
      "INSERT INTO tests (title, batch_id, date, total_marks, status) VALUES ('Physics weekly', ?, '2020-01-05', 50, 'completed')",
      morning,
    );
    id('INSERT INTO test_results (test_id, student_id, obtained) VALUES (?, ?, 41)', test, ali);
    const lockedLecture = id(
      "INSERT INTO library (title, type, batch_id, url, fee_cleared_only) VALUES ('Kinematics lecture', 'video', ?, 'https://example.com/kin', 1)",
      morning,
    );
    const saraLecture = id(
      "INSERT INTO library (title, type, batch_id, url) VALUES ('Organic chemistry', 'video', ?, 'https://example.com/org')",
      evening,
    );
    id(
      "INSERT INTO notices (title, body, audience, date, pinned) VALUES ('Eid holidays', 'Closed for three days', 'all', '2020-01-01', 1)",
    );
    // Must not appear in a student's notices. The app test expects an array of exactly one notice,
    // so this one showing up would fail it.
    id(
      "INSERT INTO notices (title, body, audience, date) VALUES ('Staff meeting', 'Teachers only', 'teachers', '2020-01-01')",
    );
    return { ali, sara, aliInvoice, lockedLecture, saraLecture };
  });
}

// The tests share both hosts and their files, and they depend on running in order. The partial
// payment made early sets the balance seen in the app, the terminal id read in the first test is
// used for the removal, and the final test stops the main PC.
describe('the LAN link between a main PC and a terminal', { timeout: 30_000 }, () => {
  let main: HostProcess;
  let terminal: HostProcess;
  let lanPort: number;
  let seeded: Seeded;
  // Set by the first test from the terminal's own `machine-id` file and used again when that
  // terminal is removed.
  let terminalId: string;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so runs do not collide on a fixed one.
    // The number really in use is read from the answer to `lan:configure` and given to the
    // terminal.
    [main, terminal] = await Promise.all([startHost({ env: { ZARVEL_LAN_PORT: '0' } }), startHost()]);
    await main.signIn();
    await main.post('rpc', { name: 'settings.save', payload: { academy_name: 'Noor Academy' } });
    const configured = await main.post('lan:configure', { role: 'main', port: '', key: KEY });
    expect(configured).toMatchObject({ ok: true, status: { running: true } });
    lanPort = (configured.status as { port: number }).port;
    addUser(main, 'receptionist', 'desk');
    addUser(main, 'teacher', 'tutor');
    seeded = seedStudents(main);

    // The terminal is configured from an administrator's sign-in of its own. It reports `running:
    // false` because it connects to the listener on the main PC and runs none itself.
    await terminal.signIn();
    expect(
      await terminal.post('lan:configure', { role: 'terminal', host: '127.0.0.1', port: lanPort, key: KEY }),
    ).toMatchObject({ ok: true, status: { running: false } });
    // Leaves the terminal signed out, so the first test starts with a fresh sign-in over the link.
    await terminal.post('auth:logout');
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before a host was assigned, and `allSettled`
    // lets one host's failed stop leave the other's unaffected.
    await Promise.allSettled([main?.stop(), terminal?.stop()]);
  });

  it('signs a main PC user in at the terminal, with the main PC academy', async () => {
    const login = await terminal.post('auth:login', { username: 'desk', password: USER_PASSWORD });
    expect(login).toMatchObject({
      ok: true,
      user: { username: 'desk', role: 'receptionist' },
      academy: { name: 'Noor Academy' },
    });
    expect(await terminal.post('auth:session')).toMatchObject({ user: { username: 'desk' } });
    // Read from the terminal's disk, not from an answer, so the match below shows that the main PC
    // recorded this very machine. The expected array has one entry, so an extra terminal would
    // fail too.
    terminalId = readFileSync(join(terminal.dir, 'home', 'machine-id'), 'utf8');
    const status = await main.post('rpc', { name: 'lan.status' });
    expect(status).toMatchObject({
      ok: true,
      data: {
        role: 'main',
        running: true,
        port: lanPort,
        key: true,
        terminals: [{ machine_id: terminalId }],
      },
    });
    expect((status.data as { terminals: { last_seen: string }[] }).terminals[0].last_seen).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
  });

  it('collects a fee on the main PC, under the terminal user, and writes nothing on the terminal', async () => {
    await terminal.post('auth:login', { username: 'desk', password: USER_PASSWORD });
    const paid = await terminal.post('rpc', {
      name: 'fees.collect',
      payload: { student_id: seeded.ali, amount: 2000 },
    });
    expect(paid).toMatchObject({ ok: true });
    // Both files are read directly instead of asking the hosts, so the check shows where the
    // payment was really stored: one row of 2000 here and none in the terminal's file.
    const onMain = withFile(main, (f) => ({
      payment: f.prepare('SELECT amount, received_by FROM fee_payments').all(),
      log: f.prepare("SELECT user_name FROM activity_log WHERE action = 'fee.collect'").all(),
    }));
    expect(onMain).toEqual({
      payment: [{ amount: 2000, received_by: 'Terminal desk' }],
      log: [{ user_name: 'Terminal desk' }],
    });
    expect(withFile(terminal, (f) => f.prepare('SELECT COUNT(*) AS n FROM fee_payments').get())).toEqual({
      n: 0,
    });
    // What the role may not do is refused on the main PC, for this user.
    expect(
      await terminal.post('rpc', { name: 'settings.save', payload: { academy_name: 'X' } }),
    ).toMatchObject({
      code: 'FORBIDDEN',
    });
  });

  it('runs the link settings and demo sign-ins on the terminal itself', async () => {
    await terminal.post('auth:login', { username: 'desk', password: USER_PASSWORD });
    // lan.status needs settings.edit, which the receptionist lacks on the main PC: checked here all the same.
    expect(await terminal.post('rpc', { name: 'lan.status' })).toMatchObject({ code: 'FORBIDDEN' });
    // The demo sign-in replaces the one made over the link. The academy name that follows is the
    // demo's own and not "Noor Academy", which shows that the call was answered from the
    // terminal's demo workspace.
    await terminal.post('auth:logout');
    const demo = await terminal.post('auth:login', { username: 'demo', password: 'demo123' });
    expect(demo).toMatchObject({ ok: true, user: { mode: 'demo' } });
    expect(await terminal.post('rpc', { name: 'settings.get' })).toMatchObject({
      data: { academy_name: 'Ra-Vuva Science Academy' },
    });
    await terminal.post('auth:logout');
  });

  it('refuses the demo workspace on the main PC', async () => {
    expect(await main.post('auth:login', { username: 'demo', password: 'demo123' })).toEqual({
      ok: false,
      error: 'This PC is the main PC for the other PCs, so the demo workspace cannot be opened here.',
    });
    // The refused sign-in must leave the main PC in its full workspace, since the terminal depends
    // on the data served from there.
    expect(await main.post('app:boot')).toMatchObject({ mode: 'full' });
  });

  // From here on `tutor` no longer signs in with `USER_PASSWORD`, so later tests use `desk`. The
  // old password has to fail and the new one work through the terminal, which proves the change
  // reached the account used for sign-in.
  it('changes a terminal user password where the account lives', async () => {
    await terminal.post('auth:login', { username: 'tutor', password: USER_PASSWORD });
    expect(
      await terminal.post('auth:changePassword', { current: USER_PASSWORD, next: 'tutor-new-pass' }),
    ).toEqual({
      ok: true,
    });
    await terminal.post('auth:logout');
    expect(await terminal.post('auth:login', { username: 'tutor', password: USER_PASSWORD })).toMatchObject({
      ok: false,
      error: 'Incorrect username or password.',
    });
    expect(
      await terminal.post('auth:login', { username: 'tutor', password: 'tutor-new-pass' }),
    ).toMatchObject({
      ok: true,
      user: { mustChangePassword: false },
    });
    await terminal.post('auth:logout');
  });

  it('tells a person about a wrong key, and proves the right one without sending it', async () => {
    await terminal.signIn();
    expect(
      await terminal.post('rpc', {
        name: 'lan.test',
        payload: { role: 'terminal', host: '127.0.0.1', port: lanPort, key: 'not the key of this academy' },
      }),
    ).toEqual({
      ok: false,
      error: `The main PC at 127.0.0.1:${lanPort} did not accept this PC's LAN key. Enter the same LAN key on both PCs.`,
    });
    // This payload leaves the key out, and the test still succeeds because the terminal uses the
    // key it was configured with.
    expect(
      await terminal.post('rpc', {
        name: 'lan.test',
        payload: { role: 'terminal', host: '127.0.0.1', port: lanPort },
      }),
    ).toMatchObject({ ok: true, academy: { name: 'Noor Academy' } });
    await terminal.post('auth:logout');
  });

  it('ends the sign-in made through the LAN settings when they change', async () => {
    await terminal.signIn();
    expect(
      await terminal.post('lan:configure', { role: 'terminal', host: '127.0.0.1', port: lanPort, key: '' }),
    ).toMatchObject({ ok: true });
    expect(await terminal.post('auth:session')).toEqual({ ok: true, user: null });
    // The setup configured this terminal as well, so the newest row is taken. It must still name
    // the administrator, even though the same call ended that person's sign-in.
    const logged = withFile(terminal, (f) =>
      f
        .prepare("SELECT user_name FROM activity_log WHERE action = 'lan.configure' ORDER BY id DESC LIMIT 1")
        .get(),
    );
    expect(logged).toEqual({ user_name: 'Administrator' });
  });

  it('refuses a message without the key, a replayed one, a tampered one and one moved to another endpoint', async () => {
    const keys = await deriveKeys(KEY);
    // Kept in a variable because the same sealed message is sent twice. The first use succeeds;
    // the second carries the same time and nonce and must get 409.
    const ping = seal(keys, 'request', '/ping', { t: Date.now(), n: newNonce(), body: {} });

    const first = await https(lanPort, '/ping', { body: ping });
    expect(first.status).toBe(200);
    expect(unseal(keys, 'answer', '/ping', first.json)).toMatchObject({
      body: { ok: true, academy: { name: 'Noor Academy' } },
    });

    const again = await https(lanPort, '/ping', { body: ping });
    expect([again.status, again.json.code]).toEqual([409, 'LAN_REPLAY']);

    const box = Buffer.from(String((ping as { box: string }).box), 'base64');
    // Flips the lowest bit of one byte, which is enough to make the box fail its check. The answer
    // must be `LAN_KEY` and not `LAN_REPLAY`, although the message started as the ping already
    // used above.
    box[3] = box[3] ^ 1;
    // Sealed for `/ping` with an unused nonce and then posted to `/login`, so the endpoint bound
    // into the seal is the reason for the refusal, not a replay.
    const fresh = seal(keys, 'request', '/ping', { t: Date.now(), n: newNonce(), body: {} });
    const cases: [string, string, unknown][] = [
      ['no envelope', '/ping', { hello: 'main PC' }],
      ['a tampered box', '/ping', { ...ping, box: box.toString('base64') }],
      ['another endpoint', '/login', fresh],
      [
        'another key',
        '/ping',
        seal(await deriveKeys('some other key, long enough'), 'request', '/ping', {
          t: Date.now(),
          n: newNonce(),
          body: {},
        }),
      ],
    ];
    for (const [label, path, body] of cases) {
      const answer = await https(lanPort, path, { body });
      // The label stands on both sides only so that a failure names the case it came from.
      expect({ label, status: answer.status, code: answer.json.code }).toEqual({
        label,
        status: 401,
        code: 'LAN_KEY',
      });
    }
    // An answer that is stale by its clock is not acted on.
    const stale = seal(keys, 'request', '/ping', { t: Date.now() - 10 * 60_000, n: newNonce(), body: {} });
    // Unlike the refusals above, this one comes back sealed, so a holder of the key can open it
    // and read `LAN_CLOCK`. The request is 10 × 60,000 = 600,000 ms old.
    const late = await https(lanPort, '/ping', { body: stale });
    expect(unseal(keys, 'answer', '/ping', late.json)).toMatchObject({
      body: { ok: false, code: 'LAN_CLOCK' },
    });
  });

  it('runs no local-only action on the main PC for a terminal', async () => {
    const keys = await deriveKeys(KEY);
    const login = seal(keys, 'request', '/login', {
      t: Date.now(),
      n: newNonce(),
      body: { username: 'admin', password: 'wrong', machineId: 'probe' },
    });
    const answer = await https(lanPort, '/login', { body: login });
    expect(unseal(keys, 'answer', '/login', answer.json)).toMatchObject({
      body: { ok: false, error: 'Incorrect username or password.' },
    });
    // The token `x` belongs to no sign-in, yet the answer is about the action, so the refusal of a
    // local-only action does not depend on a valid session.
    const rpc = seal(keys, 'request', '/rpc', {
      t: Date.now(),
      n: newNonce(),
      body: { token: 'x', name: 'print.html' },
    });
    const refused = await https(lanPort, '/rpc', { body: rpc });
    expect(unseal(keys, 'answer', '/rpc', refused.json)).toMatchObject({
      body: { ok: false, error: 'This action runs on the PC where it is used.' },
    });
  });

  it('corrects for a terminal whose clock is ten minutes off, once, on the main PC time', async () => {
    // Only `Date` is faked, because the network request still needs real timers. The shift applies
    // to this process, where the client runs, and the main PC keeps its own time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60_000);
    const client = new LanClient({ host: '127.0.0.1', port: lanPort, key: KEY });
    try {
      // A request ten minutes off is answered with `LAN_CLOCK`, as an earlier test shows, so a
      // successful answer here means the client adjusted its time and asked again.
      expect(await client.request('/ping', {})).toMatchObject({
        ok: true,
        academy: { name: 'Noor Academy' },
      });
    } finally {
      client.close();
      // Must run even when the expectation fails, or the tests after this one would run ten
      // minutes ahead.
      vi.useRealTimers();
    }
  });

  // These endpoints take plain JSON and a bearer token instead of sealed messages. The tests share
  // the `app_api` setting: it starts off, the second test turns it on, and the last one turns it
  // off again.
  describe('the student and parent app', () => {
    const signIn = (reg_no: string, phone: string) =>
      https(lanPort, '/app/login', { body: { reg_no, phone } });

    it('refuses everything while the app is not allowed', async () => {
      // `%61` is "a" and `%70` is "p", so the last two paths are other spellings of `/app/login`
      // and `/app/me`. They must meet the same 403, or the setting could be bypassed by encoding a
      // letter.
      for (const [path, body] of [
        ['/app/login', { reg_no: 'ZA-1', phone: '03001111111' }],
        ['/app/fees', undefined],
        ['/%61pp/login', { reg_no: 'ZA-1', phone: '03001111111' }],
        ['/ap%70/me', undefined],
      ] as const) {
        const answer = await https(lanPort, path, { body });
        expect(answer.status).toBe(403);
      }
    });

    it('shows a signed-in student only their own records, and the certificate the LAN settings show', async () => {
      await main.post('rpc', { name: 'settings.save', payload: { app_api: '1' } });
      const status = (await main.post('rpc', { name: 'lan.status' })).data as { fingerprint: string };

      expect((await signIn('ZA-1', '12345')).status).toBe(401);
      // The registration number is in lower case and the phone is the parent's in international
      // form: `+92 321 2222222` has to match the stored `0321-2222222`.
      const ali = await signIn('za-1', '+92 321 2222222');
      expect(ali.status).toBe(200);
      expect(ali.fingerprint).toBe(status.fingerprint);
      const token = String(ali.json.token);

      const read = async (path: string) => (await https(lanPort, path, { token })).json;
      expect(await read('/app/me')).toMatchObject({
        ok: true,
        student: { name: 'Ali Raza', batches: [{ name: 'Morning' }] },
      });
      // Asks for Sara's id with Ali's token. The answer must still be Ali's invoice, with 5000 −
      // 2000 = 3000 left, so the student comes from the token and not from the query.
      expect(await read('/app/fees?student_id=' + seeded.sara)).toMatchObject({
        fee: { overdue: 3000, cleared: false },
        invoices: [{ title: 'Monthly fee 2020-01', balance: 3000, status: 'partial' }],
      });
      expect(await read('/app/attendance')).toMatchObject({ summary: { present: 1, total: 1, pct: 100 } });
      expect(await read('/app/results')).toMatchObject({
        results: [{ title: 'Physics weekly', obtained: 41 }],
      });
      // The item is listed but its `url` is withheld while the fee is open. The exact match also
      // rules out Sara's lecture.
      expect(await read('/app/notes')).toEqual({
        ok: true,
        cleared: false,
        items: [expect.objectContaining({ title: 'Kinematics lecture', locked: true, url: null })],
      });
      expect(await read('/app/timetable')).toMatchObject({
        batches: [{ name: 'Morning', start_time: '08:00' }],
      });
      expect(await read('/app/notices')).toMatchObject({ notices: [{ title: 'Eid holidays' }] });

      const watch = (library_id: number) =>
        https(lanPort, '/app/videos/progress', { token, body: { library_id, progress: 40 } });
      // A lecture locked by the fee and one from another batch get the same 404, so the answer
      // does not tell them apart.
      expect((await watch(seeded.lockedLecture)).status).toBe(404);
      expect((await watch(seeded.saraLecture)).status).toBe(404);

      // Once the fee is clear, the lecture opens and the progress is kept.
      withFile(main, (f) =>
        f
          .prepare("UPDATE fee_invoices SET paid = amount, status = 'paid' WHERE id = ?")
          .run(seeded.aliInvoice),
      );
      expect((await watch(seeded.lockedLecture)).json).toEqual({ ok: true });
      // One row only: the two refused attempts above must have stored nothing.
      expect(
        withFile(main, (f) => f.prepare('SELECT student_id, progress FROM video_progress').all()),
      ).toEqual([{ student_id: seeded.ali, progress: 40 }]);

      expect((await https(lanPort, '/app/me', { token: 'made-up' })).status).toBe(401);
      // The token worked until this call, so the 401 that follows comes from the sign-out.
      await https(lanPort, '/app/logout', { token, body: {} });
      expect((await https(lanPort, '/app/me', { token })).status).toBe(401);
    });

    // Bodies are given as text because an object could not carry them: broken JSON has no object
    // form, and `__proto__` in an object literal sets the prototype and is dropped by
    // `JSON.stringify`. Forty nested arrays exceed the 32 levels allowed.
    it.each([
      [
        'nested too deeply',
        `{"reg_no":${'['.repeat(40)}${']'.repeat(40)}}`,
        400,
        'The request is nested too deeply (more than 32 levels).',
      ],
      [
        'holding a __proto__ field',
        '{"reg_no":"ZA-1","phone":"03001111111","__proto__":{"admin":true}}',
        400,
        'The request may not hold a field named "__proto__".',
      ],
      ['that is not JSON', '{"reg_no":', 400, 'The request body is not valid JSON.'],
      ['too large', JSON.stringify({ reg_no: 'x'.repeat(70_000) }), 413, 'The request is too large.'],
    ])('refuses a body %s as the local server does', async (_label, text, status, error) => {
      const answer = await https(lanPort, '/app/login', { text });
      expect([answer.status, answer.json]).toEqual([status, { ok: false, error }]);
    });

    it('locks a registration number after five wrong phone numbers', async () => {
      // Five wrong numbers, ending in 0 to 4, each get 401. The sixth try uses Sara's correct
      // phone and still gets 429, so the lock holds even against the right number. Her
      // registration number is used because no later test signs in with it.
      for (let i = 0; i < 5; i++) expect((await signIn('ZA-2', `0300000000${i}`)).status).toBe(401);
      const locked = await signIn('ZA-2', '0333-3333333');
      expect([locked.status, locked.json.error]).toEqual([
        429,
        'Too many attempts for this registration number. Try again in 15 min.',
      ]);
      await main.post('rpc', { name: 'settings.save', payload: { app_api: '0' } });
    });
  });

  it('forgets a removed terminal, whose sign-in ends with it', async () => {
    await terminal.post('auth:login', { username: 'desk', password: USER_PASSWORD });
    expect(
      await main.post('rpc', { name: 'lan.removeTerminal', payload: { machine_id: terminalId } }),
    ).toEqual({ ok: true });
    expect(await main.post('rpc', { name: 'lan.status' })).toMatchObject({ data: { terminals: [] } });
    // The terminal learns of the removal on its next call: it gets `NO_SESSION`, and the session
    // check after it finds nobody signed in.
    expect(
      await terminal.post('rpc', { name: 'fees.dues', payload: { student_id: seeded.ali } }),
    ).toMatchObject({
      code: 'NO_SESSION',
    });
    expect(await terminal.post('auth:session')).toEqual({ ok: true, user: null });
  });

  it('answers in plain words, naming the address, when the main PC has gone away', async () => {
    // Signs in while the main PC is still up, so the failure below comes from the lost connection
    // and not from a missing session.
    await terminal.post('auth:login', { username: 'desk', password: USER_PASSWORD });
    expect(await main.stop()).toBe(0);
    const answer = await terminal.post('rpc', {
      name: 'fees.collect',
      payload: { student_id: seeded.ali, amount: 500 },
    });
    expect(answer).toEqual({
      ok: false,
      error: `Cannot reach the main PC at 127.0.0.1:${lanPort}. Check that it is switched on, that Zarvel Academy is running there, and that both PCs are on the same network.`,
    });
    expect(withFile(terminal, (f) => f.prepare('SELECT COUNT(*) AS n FROM fee_payments').get())).toEqual({
      n: 0,
    });
    // The one payment is the 2000 collected earlier; the 500 must be found in neither file, not
    // kept on the terminal for later.
    expect(withFile(main, (f) => f.prepare('SELECT COUNT(*) AS n FROM fee_payments').get())).toEqual({
      n: 1,
    });
  });
});
