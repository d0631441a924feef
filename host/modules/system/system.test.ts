/*
 * Runs the staff account, deletion approval, settings and printing handlers by name against an
 * academy that is opened afresh for each test. `academy.call` gives the whole answer, so refusals
 * can be compared word for word, while `academy.data` gives just the payload. `run` and `one` go
 * to the database directly, to set up states and to check what a handler stored. The printing
 * tests render real PDFs and share a printer, a scratch folder and a file of scripted dialog
 * answers, so each test that needs a save path writes that file before it prints.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { browserPath } from '../../../test/browser.ts';
import { addStudent } from '../../../test/fixtures.ts';
import { one, run } from '../../core/helpers.ts';
import { exportsDir, uploadsDir } from '../../core/paths.ts';
import { scriptedDialogs, systemDialogs } from '../../shell/dialogs.ts';
import { PRINT_FAILED, createPrinter } from '../../shell/printer.ts';
import { closePrinting, usePrinting } from './print.ts';

let academy: TestAcademy;

// Two admins exist after this: `owner`, who is signed in, and an `admin` account that the
// last-admin test looks up. That test depends on there being exactly these two.
beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
});

interface User {
  id: number;
  username: string;
  role: string;
  is_active: number;
}

/**
 * Reads the stored row directly, because the list the handlers return carries neither the password
 * hash nor the must-change flag.
 */
const userRow = (username: string) =>
  one<{ id: number; is_active: number; must_change_password: number; password_hash: string; role: string }>(
    'SELECT id, is_active, must_change_password, password_hash, role FROM users WHERE username = ?',
    username,
  )!;

describe('users', () => {
  it('creates an active user who must change the password, and refuses bad values', async () => {
    // `is_active: false` has no effect on a new account: the insert in `saveUser` does not name
    // that column, so the row below is expected to be active.
    const list = await academy.data<User[]>('users.save', {
      values: { name: 'Sana', username: 'sana', role: 'teacher', password: 'secret1', is_active: false },
    });
    expect(list.find((u) => u.username === 'sana')).toMatchObject({ role: 'teacher', is_active: 1 });
    expect(userRow('sana').must_change_password).toBe(1);

    // Each entry spoils one value. A blank name is empty once trimmed, "12345" is one character
    // short of six, and "SANA" collides with the "sana" created above, so usernames are unique
    // regardless of case. The last message comes from the failed insert, since `saveUser` has no
    // duplicate check of its own.
    const cases: [unknown, string][] = [
      [{ name: 'A', username: 'a', role: 'owner', password: 'secret1' }, 'Choose a valid role.'],
      [{ name: ' ', username: 'a', role: 'teacher', password: 'secret1' }, 'Name and username are required.'],
      [
        { name: 'A', username: 'a', role: 'teacher', password: '12345' },
        'Password must be at least 6 characters.',
      ],
      [
        { name: 'A', username: 'SANA', role: 'teacher', password: 'secret1' },
        'A record with the same unique value already exists.',
      ],
    ];
    for (const [values, error] of cases) {
      expect(await academy.call('users.save', { values })).toEqual({ ok: false, error });
    }
  });

  it('keeps the password on an edit without one, and makes a new one temporary', async () => {
    const id = addUser('teacher', 'imran');
    // Cleared first, so that a 1 at the end can only come from the password change.
    run('UPDATE users SET must_change_password = 0 WHERE id = ?', id);
    const before = userRow('imran').password_hash;
    const edit = (password: string) =>
      academy.call('users.save', {
        id,
        values: { name: 'Imran', username: 'imran', role: 'teacher', password },
      });
    // A blank password skips the second UPDATE in `saveUser`, so both the hash and the cleared
    // flag must survive the edit.
    expect((await edit('')).ok).toBe(true);
    expect(userRow('imran')).toMatchObject({ password_hash: before, must_change_password: 0 });
    expect(await edit('abc')).toEqual({ ok: false, error: 'Password must be at least 6 characters.' });
    expect((await edit('newpass1')).ok).toBe(true);
    expect(userRow('imran').password_hash).not.toBe(before);
    expect(userRow('imran').must_change_password).toBe(1);
  });

  it('never leaves the academy without an active admin, by deletion or by an edit', async () => {
    const me = userRow('owner').id;
    const first = userRow('admin').id;
    // With `admin` switched off, the signed-in owner is the only active admin left, and the
    // refusals below depend on that.
    run('UPDATE users SET is_active = 0 WHERE id = ?', first);
    const asTeacher = { name: 'Owner', username: 'owner', role: 'teacher' };
    // Both rules would refuse this one; the own-account check comes first in `deactivateUser`, so
    // its message is the one returned.
    expect(await academy.call('users.delete', { id: me })).toEqual({
      ok: false,
      error: 'You cannot delete your own account.',
    });
    // The role stays admin and only the active flag is dropped, which `saveUser` treats as
    // deleting oneself and refuses before it counts admins.
    expect(
      await academy.call('users.save', { id: me, values: { ...asTeacher, role: 'admin', is_active: false } }),
    ).toEqual({
      ok: false,
      error: 'You cannot delete your own account.',
    });
    // Without `is_active` the account stays active, so the own-account rule does not apply. The
    // change of role reaches the count of other active admins, which is 0.
    expect(await academy.call('users.save', { id: me, values: asTeacher })).toEqual({
      ok: false,
      error: 'At least one active admin is required.',
    });
    // Now the count of other active admins is 1, and the same edit goes through.
    run('UPDATE users SET is_active = 1 WHERE id = ?', first);
    expect((await academy.call('users.save', { id: me, values: asTeacher })).ok).toBe(true);
    // The owner has just become a teacher, so a new admin has to sign in to go on. When `admin` is
    // deleted next, `owner2` is the one active admin who remains.
    await academy.signIn('admin', 'owner2');
    expect(await academy.call('users.delete', { id: first })).toMatchObject({ ok: true });
    // The row can still be read after the deletion; just its flag has changed.
    expect(userRow('admin').is_active).toBe(0);
    expect(await academy.call('users.delete', { id: userRow('owner2').id })).toEqual({
      ok: false,
      error: 'You cannot delete your own account.',
    });
    expect(await academy.call('users.delete', { id: 9999 })).toEqual({ ok: false, error: 'User not found.' });
  });

  it('lists the four roles in order for anyone signed in', async () => {
    // Signed in as a teacher to show that the list is not reserved for admins. The order is that
    // of `ROLE_NAMES`, which `roles()` keeps.
    await academy.signIn('teacher');
    const list = await academy.data<{ value: string; label: string }[]>('users.roles');
    expect(list.map((r) => [r.value, r.label])).toEqual([
      ['admin', 'Admin'],
      ['accountant', 'Accountant'],
      ['teacher', 'Teacher'],
      ['receptionist', 'Receptionist'],
    ]);
  });
});

describe('deletion approvals', () => {
  // Puts a pending request straight into the table and returns its id. Nothing here checks that
  // the record it names exists, which the test with a missing course relies on.
  function request(entity: string, entityId: number, label = 'x'): number {
    return run(
      `INSERT INTO deletion_requests (entity, entity_id, label, requested_by, status) VALUES (?, ?, ?, 'Desk', 'pending')`,
      entity,
      entityId,
      label,
    ).lastInsertRowid;
  }

  it('reverses an approved fee payment, and refuses to decide twice', async () => {
    const student = addStudent();
    const inv = run(
      `INSERT INTO fee_invoices (student_id, title, amount, paid, status, type) VALUES (?, 'Fee', 3000, 0, 'due', 'monthly')`,
      student,
    ).lastInsertRowid;
    // Paid through the handler rather than by an insert, so that the invoice is updated too: 1000
    // of 3000 makes it partial, and the approval then has something to reverse.
    const paid = await academy.data<{ payment: { id: number } }>('fees.collect', {
      student_id: student,
      amount: 1000,
    });
    expect(one('SELECT status FROM fee_invoices WHERE id = ?', inv)).toEqual({ status: 'partial' });
    const req = request('fee_payments', paid.payment.id, 'R-1');
    const list = await academy.data<{ id: number; status: string; decided_by: string }[]>(
      'approvals.decide',
      {
        id: req,
        approve: true,
      },
    );
    expect(list[0]).toMatchObject({ id: req, status: 'approved', decided_by: 'Admin owner' });
    // Approving removes the payment's effect as well: paid goes from 1000 back to 0 and the status
    // from partial to due.
    expect(one('SELECT paid, status FROM fee_invoices WHERE id = ?', inv)).toEqual({
      paid: 0,
      status: 'due',
    });
    // A decided request refuses the opposite decision too, and an id that does not exist gets the
    // same answer.
    expect(await academy.call('approvals.decide', { id: req, approve: false })).toEqual({
      ok: false,
      error: 'Request already handled.',
    });
    expect(await academy.call('approvals.decide', { id: 999, approve: true })).toEqual({
      ok: false,
      error: 'Request already handled.',
    });
  });

  it('leaves the request pending when the data lock forbids the removal', async () => {
    const student = addStudent();
    const payment = run(
      `INSERT INTO fee_payments (receipt_no, student_id, amount, paid_on) VALUES ('R-9', ?, 500, '2026-01-05')`,
      student,
    ).lastInsertRowid;
    // Locked after the payment is in place. Its date, 2026-01-05, falls before 2026-03, so the
    // removal must be refused.
    await academy.data('settings.lock', { month: '2026-03' });
    const req = request('fee_payments', payment);
    expect(await academy.call('approvals.decide', { id: req, approve: true })).toEqual({
      ok: false,
      error: 'Records before 2026-03 are locked. Unlock in Settings → Data lock to edit.',
    });
    // The decision and the removal stand or fall together: a refused removal must not leave the
    // request marked as approved.
    expect(one('SELECT status FROM deletion_requests WHERE id = ?', req)).toEqual({ status: 'pending' });
    expect(one('SELECT id FROM fee_payments WHERE id = ?', payment)).toBeDefined();
  });

  it('approves a request whose record is already gone', async () => {
    // No course has this id. Approval still succeeds, so a request cannot get stuck because its
    // record went first.
    const req = request('courses', 12345);
    expect((await academy.call('approvals.decide', { id: req, approve: true })).ok).toBe(true);
  });

  it('counts requests, expenses and online payments waiting for a decision', async () => {
    request('courses', 1);
    request('courses', 2);
    run(`INSERT INTO expenses (title, amount, date, status) VALUES ('Fan', 100, '2026-03-01', 'pending')`);
    const student = addStudent();
    for (const n of [1, 2, 3]) {
      run(
        `INSERT INTO fee_payments (receipt_no, student_id, amount, paid_on, approved) VALUES (?, ?, 100, '2026-03-01', 0)`,
        `R-${n}`,
        student,
      );
    }
    await academy.signIn('teacher');
    // 2 deletion requests, 1 pending expense and 3 payments with `approved` 0 make 6. The teacher
    // signed in above gets the full count.
    expect(await academy.data('approvals.count')).toBe(6);
  });
});

describe('settings kept by the administration', () => {
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAHnOcQAAAAABJRU5ErkJggg==';

  it('stores the logo in the logos folder and refuses what is not an image', async () => {
    expect(await academy.call('settings.logo', { dataUrl: PNG })).toEqual({ ok: true });
    const logos = readdirSync(join(uploadsDir(), 'logos'));
    expect(logos).toEqual([expect.stringMatching(/^logo-\d+\.png$/)]);
    // The logo must not land among the photos. `readdirSync` throws on a missing folder, so this
    // also requires the photos folder to exist.
    expect(readdirSync(join(uploadsDir(), 'photos'))).toEqual([]);
    // The setting holds the full path of the file, not just its name.
    expect(one<{ value: string }>("SELECT value FROM settings WHERE key = 'academy_logo'")?.value).toBe(
      join(uploadsDir(), 'logos', logos[0]),
    );
    const bad = await academy.call('settings.logo', { dataUrl: 'data:text/html;base64,PGI+' });
    expect(bad.ok).toBe(false);
    // Still the one file from before: the refused upload left nothing behind.
    expect(readdirSync(join(uploadsDir(), 'logos'))).toHaveLength(1);
  });

  it('sets and removes the data lock, and the working branch', async () => {
    const value = (key: string) =>
      one<{ value: string }>('SELECT value FROM settings WHERE key = ?', key)?.value;
    await academy.data('settings.lock', { month: '2026-04' });
    expect(value('lock_before')).toBe('2026-04');
    await academy.data('settings.lock', { month: '' });
    expect(value('lock_before')).toBe('');
    // There is no month 13, so the format alone is not enough to be accepted.
    expect(await academy.call('settings.lock', { month: '2026-13' })).toMatchObject({ ok: false });
    expect(await academy.call('settings.setBranch', { branch_id: 1 })).toEqual({ ok: true });
    expect(value('active_branch')).toBe('1');
    expect(await academy.call('settings.setBranch', { branch_id: 77 })).toEqual({
      ok: false,
      error: 'Branch not found.',
    });
    // Leaving out `branch_id` clears the working branch, whereas an unknown id is refused.
    expect(await academy.call('settings.setBranch', {})).toEqual({ ok: true });
    expect(value('active_branch')).toBe('');
  });

  it('reads back only pictures inside the uploads folder', async () => {
    const photos = join(uploadsDir(), 'photos');
    mkdirSync(photos, { recursive: true });
    const inside = join(photos, 'p.png');
    writeFileSync(inside, Buffer.from(PNG.split(',')[1], 'base64'));
    const outside = join(academy.dir, 'outside.png');
    // The same valid picture as the one inside, so a null answer for it can only be due to where
    // it lies.
    writeFileSync(outside, Buffer.from(PNG.split(',')[1], 'base64'));
    expect(await academy.data('files.photo', { file: inside })).toBe(PNG);
    for (const file of [
      outside,
      join(photos, '..', '..', '..', 'outside.png'),
      '/etc/passwd',
      '',
      'nope.png',
    ]) {
      expect(await academy.data('files.photo', { file })).toBeNull();
    }
  });
});

// Needs a browser to render the pages and `pdfinfo` to measure them. The statements directly in
// this block run while tests are being collected, before any `beforeEach`.
describe.skipIf(!browserPath || !existsSync('/usr/bin/pdfinfo'))('printing', () => {
  const printer = createPrinter();
  const out = join(tmpdir(), `zarvel-print-test-${process.pid}`);
  mkdirSync(out, { recursive: true });
  // Holds the scripted answers, keyed by dialog title. "Save PDF" has to match the title that
  // `pdfTarget` passes in print.ts.
  const answers = join(out, 'answers.json');
  usePrinting({ dialogs: scriptedDialogs(answers), printer });
  // Print jobs write their pages to the system's temporary folder: a folder of this run's own, so
  // that other processes printing at the same time cannot leave files in what is counted.
  const spool = join(out, 'tmp');
  mkdirSync(spool, { recursive: true });
  const tmp = process.env.TMPDIR;
  // `tmpdir()` reads the variable at each call, so `tempFile` in print.ts follows the change.
  // `out` was worked out earlier and stays outside this folder.
  process.env.TMPDIR = spool;
  afterAll(async () => {
    process.env.TMPDIR = tmp;
    // Closes the printer last given to `usePrinting`. The test that swaps the dialogs passes this
    // same printer again, so no browser is left running.
    await closePrinting();
  });

  // The match holds the whole text first, then width and height in points, which is why callers
  // skip the first element.
  const pageSize = (file: string) =>
    /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(execFileSync('pdfinfo', [file]).toString());
  const html = (text: string) => `<!doctype html><meta charset="utf-8"><body style="margin:0">${text}</body>`;
  // The prefix must stay the one `tempFile` uses in print.ts, or the checks for leftovers would
  // pass without looking at anything.
  const temporaries = () => readdirSync(spool).filter((f) => f.startsWith('zarvel-print-'));

  // The page holds a block 40 mm tall: a roll is cut to it, every other size keeps its sheet.
  it.each([
    ['thermal', false, [226.8, 113.4]],
    ['A5', false, [419.5, 595.3]],
    ['a4', true, [841.9, 595.3]],
    ['card', false, [242.6, 153.1]],
    ['poster', false, [595.3, 841.9]],
  ])('saves a PDF of the %s page size (landscape %s)', async (size, landscape, [w, h]) => {
    const file = join(out, `${size}.pdf`);
    writeFileSync(answers, JSON.stringify({ 'Save PDF': file }));
    const answer = await academy.call('print.html', {
      html: html('<div style="height:40mm">Receipt R-1001</div>'),
      size,
      landscape,
      mode: 'pdf',
    });
    expect(answer).toEqual({ ok: true, file });
    // Sizes are in points, 72 to the inch: the 40 mm block is 40 / 25.4 × 72 = 113.4, the height
    // expected of the thermal roll. Landscape swaps the sides of A4, and the unknown size "poster"
    // comes out as upright A4.
    const [, pw, ph] = pageSize(file)!;
    // Chromium rounds page sizes to whole pixels: within a point of the size asked for.
    expect(Math.abs(Number(pw) - w)).toBeLessThan(1.5);
    expect(Math.abs(Number(ph) - h)).toBeLessThan(1.5);
    expect(execFileSync('pdftotext', [file, '-']).toString()).toContain('Receipt R-1001');
    expect(temporaries()).toEqual([]);
  });

  it('answers a closed save dialog as cancelled, and prints silently through the spooler', async () => {
    // No entry for "Save PDF" stands for a dialog closed without a choice. `printHtml` then
    // returns before it writes any temporary file.
    writeFileSync(answers, '{}');
    expect(await academy.call('print.html', { html: html('x'), mode: 'pdf' })).toEqual({
      ok: false,
      canceled: true,
    });

    const bin = join(out, 'bin');
    mkdirSync(bin, { recursive: true });
    const spooled = join(out, 'spooled.pdf');
    writeFileSync(join(bin, 'lp'), `#!/bin/sh\ncp "$2" "${spooled}"\n`);
    chmodSync(join(bin, 'lp'), 0o755);
    const path = process.env.PATH;
    // Put in front so that this `lp` is found first; the rest of the path stays, since the script
    // needs `cp` and the test needs `pdftotext`.
    process.env.PATH = `${bin}:${path}`;
    try {
      expect(
        await academy.call('print.html', { html: html('Silent copy'), mode: 'silent', size: 'thermal' }),
      ).toEqual({
        ok: true,
        printed: true,
      });
      expect(execFileSync('pdftotext', [spooled, '-']).toString()).toContain('Silent copy');
      // Rewriting an existing file keeps its mode, so the script is still executable.
      writeFileSync(
        join(bin, 'lp'),
        '#!/bin/sh\necho "lp: The printer or class does not exist." >&2\nexit 1\n',
      );
      expect(await academy.call('print.html', { html: html('x'), mode: 'silent' })).toEqual({
        ok: false,
        error: 'The printer refused the page: lp: The printer or class does not exist.',
      });
    } finally {
      process.env.PATH = path;
    }
    // Covers the failed job too: the `finally` in `printHtml` removes both the page and the
    // spooled PDF.
    expect(temporaries()).toEqual([]);
  });

  // Names are cleaned before use: "../../receipt-R/1002" first becomes "..-..-receipt-R-1002", and
  // stripping the leading dots and dashes leaves "receipt-R-1002".
  it('saves into the exports folder on a PC without a dialog program, says where, and overwrites nothing', async () => {
    // A PATH holding neither zenity nor kdialog.
    const bare = join(out, 'no-programs');
    mkdirSync(bare, { recursive: true });
    usePrinting({ dialogs: systemDialogs('linux', { PATH: bare }), printer });
    try {
      const save = async (filename: string, text: string) => {
        const answer = await academy.call('print.html', { html: html(text), mode: 'pdf', filename });
        expect(answer).toMatchObject({ ok: true });
        const { file, message } = answer as unknown as { file: string; message: string };
        expect(message).toBe(
          `This PC has no save dialog program (zenity or kdialog), so the PDF was saved in the data folder: ${file}`,
        );
        expect(execFileSync('pdftotext', [file, '-']).toString()).toContain(text);
        return file;
      };
      expect(await save('receipt-R-1001', 'First copy')).toBe(join(exportsDir(), 'receipt-R-1001.pdf'));
      // The first name is taken, so the exclusive write fails with EEXIST and the loop in
      // `saveInExports` goes on to n = 2.
      expect(await save('receipt-R-1001', 'Second copy')).toBe(join(exportsDir(), 'receipt-R-1001-2.pdf'));
      expect(execFileSync('pdftotext', [join(exportsDir(), 'receipt-R-1001.pdf'), '-']).toString()).toContain(
        'First copy',
      );
      // A name from the window stays one name inside the folder.
      expect(await save('../../receipt-R/1002', 'Third')).toBe(join(exportsDir(), 'receipt-R-1002.pdf'));
      // Nothing is left of ".." after stripping, so the fallback name is used.
      expect(await save('..', 'Fourth')).toBe(join(exportsDir(), 'document.pdf'));
      expect(temporaries()).toEqual([]);
    } finally {
      // `usePrinting` sets state for the whole module, so the scripted dialogs must be put back or
      // the tests that follow would save into the exports folder.
      usePrinting({ dialogs: scriptedDialogs(answers), printer });
    }
  });

  // A refresh with a delay of 0 is due as soon as the page loads, so it competes with the
  // rendering. Whatever its target, the PDF must hold the text that was sent.
  it.each([
    ['another file', 'file:///etc/hostname'],
    ['an address that loads nothing over the network', 'about:blank'],
    ['the page itself', ''],
  ])('prints a page whose meta refresh leads to %s as the page stands', async (_label, target) => {
    const file = join(out, 'refreshed.pdf');
    writeFileSync(answers, JSON.stringify({ 'Save PDF': file }));
    const page = html(`<meta http-equiv="refresh" content="0;url=${target}"><p>The page as sent</p>`);
    expect(await academy.call('print.html', { html: page, mode: 'pdf' })).toEqual({ ok: true, file });
    expect(execFileSync('pdftotext', [file, '-']).toString()).toContain('The page as sent');
  });

  it('answers in words when the renderer fails, keeping its own words as the cause for the log', async () => {
    // Calls the printer directly, since an answer from `academy.call` carries just the message and
    // would hide the cause. The file is never created, so loading it fails; the catch turns the
    // rejection into a value to inspect.
    const failure: unknown = await printer
      .pdf(pathToFileURL(join(out, 'gone.html')).href, 'a4', false)
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: PRINT_FAILED, cause: expect.any(Error) as unknown });
  });

  it('keeps the page from the network and from scripts', async () => {
    const file = join(out, 'isolated.pdf');
    writeFileSync(answers, JSON.stringify({ 'Save PDF': file }));
    // If scripts ran, the paragraph would read "scripted" instead of "static". The image cannot be
    // loaded, and that must not fail the job.
    const page = html(
      `<p id="t">static</p><img src="http://127.0.0.1:9/x.png"><script>document.getElementById('t').textContent = 'scripted'</script>`,
    );
    expect(await academy.call('print.html', { html: page, mode: 'pdf' })).toEqual({ ok: true, file });
    const text = execFileSync('pdftotext', [file, '-']).toString();
    expect(text).toContain('static');
    expect(text).not.toContain('scripted');
  });
});
