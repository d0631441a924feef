// Backup & Data and the activity log against the real host in the system's Chromium: a manual backup
// through the save dialog lands in the folder and the history, a restore asks first and then the
// relaunched host serves the data as it was (a student deleted since is back), a receptionist is
// offered neither, the activity log narrows by code and groups by day, and the money trail is checked
// (against a digest from paper too) and warns on the dashboard of a log line changed outside.
import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD } from '../academy.ts';
import { browserPath } from '../browser.ts';
import { sandbox, type HostProcess } from '../host-process.ts';
import { hostCall, toastWith } from './fee-desk.ts';
import {
  addReceptionist,
  dismissPasswordDialog,
  expectAccessible,
  RECEPTIONIST,
  signIn,
  useWindowHost,
} from './window.ts';

const ADMIN = { username: 'admin', password: ADMIN_PASSWORD };

/**
 * Admits the one student the tests look for and answers the id. Batch needs the course's id and
 * admission the batch's, so the calls go in that order. The admission also leaves the log line
 * "New admission: Zoya Restored" that the activity test reads and the money trail test rewrites.
 */
async function admitOne(host: HostProcess): Promise<number> {
  expect(await host.signIn()).toMatchObject({ ok: true });
  const course = await hostCall(host, 'crud.save', { entity: 'courses', values: { name: 'Matric Science' } });
  const batch = await hostCall(host, 'crud.save', {
    entity: 'batches',
    values: { name: 'Matric Morning', course_id: course.id, capacity: 30 },
  });
  const admitted = await hostCall(host, 'students.admit', {
    student: { name: 'Zoya Restored', parent_phone: '03007654321' },
    enrollments: [{ batch_id: batch.id, fee_amount: 0 }],
  });
  await host.post('auth:logout');
  return Number(admitted.id);
}

describe.skipIf(!browserPath)('Backup & Data and the activity log', { timeout: 90_000 }, () => {
  const dir = sandbox();
  // The path goes to the host once, at launch, and the answers change later by rewriting the file.
  // It starts as an empty object so that it is valid JSON before a test scripts a dialog.
  const answers = join(dir, 'dialogs.json');
  writeFileSync(answers, '{}');
  // Holds 0 until `ready` has run, so it may be read only inside a test, not while the suite is
  // being declared.
  let student = 0;
  const ui = useWindowHost({
    env: { ZARVEL_DIALOG_SCRIPT: answers },
    ready: async (host) => {
      await addReceptionist(host);
      student = await admitOne(host);
    },
  });
  // Replaces the whole script: an answer from an earlier call is gone, so each call names every
  // dialog its step will meet. The key is a dialog's title, the value a path for a file dialog or
  // a button's label for a question.
  const dialogs = (script: Record<string, string>) => writeFileSync(answers, JSON.stringify(script));

  // Signs in through the window and opens `path`. The dashboard is awaited first, because leaving
  // the page earlier could cut the sign-in short. The host's url ends in a slash, so "/backup"
  // loses its own.
  const at = async (path: string, who: { username: string; password: string }): Promise<Page> => {
    const { page } = await ui.window();
    await signIn(page, who.username, who.password);
    await page.waitForURL('**/dashboard');
    await dismissPasswordDialog(page);
    await page.goto(`${ui.host.url}${path.slice(1)}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    return page;
  };

  it('offers a receptionist neither a backup nor a restore', async () => {
    const page = await at('/backup', RECEPTIONIST);
    await page.getByRole('heading', { name: 'You do not have permission for this action.' }).waitFor();
    // `count()` answers at once without waiting, so these zeros mean something only after the
    // refusal above is on the page.
    for (const name of ['Back up now', 'Restore', 'Open folder']) {
      expect(await page.getByRole('button', { name }).count()).toBe(0);
    }
  });

  it('narrows the activity log by the action code, and groups it by day', async () => {
    const page = await at('/activity', ADMIN);
    const days = page.getByRole('region', { name: 'Activity by day' });
    await days.getByText(/^New admission: Zoya Restored/).waitFor();
    await expectAccessible(page, 'activity log');
    // Only the form of the day is checked, as in "Monday, 5 January 2026", so the test passes on
    // whatever day it runs.
    const today = await days.getByRole('heading', { level: 2 }).first().textContent();
    expect(today).toMatch(/^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]+ \d{4}$/);

    // Sign-ins and sign-outs are found by their code, though their words do not hold it.
    await page.getByRole('searchbox', { name: 'Filter activity…' }).fill('auth');
    // Without an entry the loop below would check nothing and still pass.
    await expect.poll(() => days.getByRole('listitem').count()).toBeGreaterThan(0);
    for (const text of await days.getByRole('listitem').allTextContents()) {
      expect(text).toMatch(/signed (in|out)/);
    }
    await page.getByRole('searchbox', { name: 'Filter activity…' }).fill('no such entry anywhere');
    await page.getByText('No activity found').waitFor();
    await page.getByText('Try a different search term.').waitFor();
  });

  it('checks the money trail on demand, against a digest from paper, and warns of a change made outside', async () => {
    const page = await at('/backup', ADMIN);
    const card = page.getByRole('region', { name: 'Money trail' });
    // The card gives its verdict before the button is pressed. It has to start clean, or the
    // change found later could not be put down to the rewritten line.
    await card.getByText(/^Nothing was changed outside the application: /).waitFor();
    const field = card.getByRole('textbox', { name: 'Digest from a closing report' });
    await field.fill('1234 abcd');
    await card.getByRole('button', { name: 'Check the money trail' }).click();
    await card.getByText('A digest from paper has 64 letters and digits (0–9 and a–f).').waitFor();
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // The digest the card shows stands in for one copied from a closing report: typed back, it
    // must be found as an entry of the trail.
    const head = (await card.locator('.trail-digest').textContent()) ?? '';
    await field.fill(head);
    await card.getByRole('button', { name: 'Check the money trail' }).click();
    await card.getByText(/^The file agrees with the paper: its digest is the trail's entry \d+/).waitFor();
    await expectAccessible(page, 'backup and data with the money trail');

    // A line of the log rewritten with another SQLite connection, as any tool would.
    const raw = new Database(join(ui.host.dataDir, 'zarvel-academy.db'));
    raw.exec(
      `UPDATE activity_log SET description = 'Nothing to see here' WHERE description LIKE 'New admission: Zoya%'`,
    );
    // Closed before the next check, so that this connection no longer holds the file the running
    // host works on.
    raw.close();
    // With the field empty the check concerns the trail alone, not a digest from paper.
    await field.fill('');
    await card.getByRole('button', { name: 'Check the money trail' }).click();
    await card
      .getByRole('list', { name: 'What the check found' })
      .getByText(/^Activity log line #\d+ \(Nothing to see here\) was changed outside the application/)
      .waitFor();

    await page.goto(`${ui.host.url}dashboard`);
    const warning = page.getByRole('alert').filter({ hasText: 'The money trail found changes' });
    await warning.getByText(/Nothing to see here/).waitFor();
    await expectAccessible(page, 'dashboard with the money trail warning');
    await warning.getByRole('button', { name: 'Acknowledge' }).click();
    await warning.waitFor({ state: 'detached' });
    // Read afresh, the dashboard must still be without the warning: its going away on the click
    // could be the page's doing alone.
    await page.reload();
    await page.getByRole('heading', { level: 1 }).waitFor();
    const log = await hostCall(ui.host, 'activity.recent', { limit: 5 });
    // The answer is searched as one string, so the test does not depend on which field or line
    // holds the words.
    expect(JSON.stringify(log)).toContain(
      'Money trail warning acknowledged: 1 change made outside the application',
    );
    expect(await page.getByRole('alert').filter({ hasText: 'The money trail found changes' }).count()).toBe(
      0,
    );
  });

  it('saves a backup where the dialog says, and a restore brings back a student deleted since', async () => {
    const file = join(ui.host.dataDir, 'backups', 'before-the-deletion.db');
    // Written before the press, since the answer has to be there when the dialog is asked for.
    dialogs({ 'Save backup': file });
    const page = await at('/backup', ADMIN);
    await page.getByRole('button', { name: 'Back up now' }).click();
    await toastWith(page, 'Backup saved').filter({ hasText: file }).waitFor();
    const row = page.getByRole('listitem').filter({ hasText: 'before-the-deletion.db' });
    await row.getByText('Manual').waitFor();
    expect(existsSync(file)).toBe(true);
    await expectAccessible(page, 'backup and data');

    // Deleted after the backup was taken, so the file still holds the student and the live data
    // does not.
    await hostCall(ui.host, 'crud.delete', { entity: 'students', ids: [student], reason: 'left' });
    // Asked with a plain `post`, whose answer can be matched when it is a refusal; this shows the
    // student is really gone before the restore.
    expect(await ui.host.post('rpc', { name: 'students.profile', payload: { id: student } })).toMatchObject({
      ok: false,
    });

    // Cancelled at the warning, nothing happens. The backup's money trail is checked before the
    // warning, in a process of its own that a busy machine starts slowly.
    dialogs({ 'Restore from backup': file, 'Restore backup': 'Cancel' });
    await page.getByRole('button', { name: 'Restore' }).click();
    // The limit is given because vitest's poll gives up after a second by default, too soon for
    // the check that comes before the warning.
    await expect
      .poll(() => page.getByRole('button', { name: 'Restore' }).isEnabled(), { timeout: 15_000 })
      .toBe(true);
    expect(await toastWith(page, 'Restored — restarting…').count()).toBe(0);

    dialogs({ 'Restore from backup': file, 'Restore backup': 'Restore and restart' });
    // Taken before the press, so that a quick relaunch cannot happen before anyone listens for it;
    // it is awaited only after the toast.
    const relaunched = ui.host.relaunched();
    await page.getByRole('button', { name: 'Restore' }).click();
    await toastWith(page, 'Restored — restarting…').waitFor();
    await relaunched;

    // A new sign-in, with the address read from `ui.host` again after the relaunch. The name in
    // the table can only come from the backup, as the student was deleted above.
    const back = await at('/students', ADMIN);
    await back.getByRole('table').getByText('Zoya Restored').waitFor();
  });
});
