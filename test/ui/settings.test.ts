// The settings screen against the real host in the system's Chromium: the academy renamed and seen at
// sign-in and on a test receipt, a card that sends only what was edited, a field's rule refusing a
// value before anything is sent, a user added, changed and turned off, a deletion request approved,
// the data lock refusing a back-dated receipt at the fee desk, and every tab checked by axe in both
// languages.
import { describe, expect, it } from 'vitest';
import { localDate } from '../../common/dates.ts';
import { monthLabel } from '../../ui/frame/format.ts';
import { ADMIN_PASSWORD } from '../academy.ts';
import { amountField, canRun, hostCall, toastWith, useDesk } from './fee-desk.ts';
import { expectAccessible, RECEPTIONIST } from './window.ts';

const ADMIN = { username: 'admin', password: ADMIN_PASSWORD };
/**
 * The English labels of the tabs, used by the axe test to open each one by name. A tab missing
 * from this list would go unchecked in English, while the Urdu pass walks whatever tabs the page
 * has.
 */
const TABS = [
  'Academy',
  'Users & roles',
  'Fee rules',
  'Templates',
  'Branches',
  'LAN & PCs',
  'Devices',
  'Approvals',
  'Data lock',
];

describe.skipIf(!canRun)('the settings screen', { timeout: 90_000 }, () => {
  const desk = useDesk();
  const open = async (tab: string, who = ADMIN) => {
    const page = await desk.at('/settings', who);
    await page.getByRole('tab', { name: tab }).click();
    return page;
  };
  // Reads what the host has stored, not what the form shows. Values are compared as strings, so
  // 350 is expected as '350'.
  const settings = async () => (await hostCall(desk.host, 'settings.get', {})) as Record<string, string>;

  it('renames the academy: the sidebar at once, then the sign-in screen and a test receipt', async () => {
    const page = await open('Academy');
    const name = page.getByLabel('Academy name');
    await name.fill('Noor Science Academy');
    await name.press('Enter');
    await toastWith(page, 'Settings saved').waitFor();
    // Nothing reloads the page between the save and this wait, so the sidebar has to pick up the
    // new name by itself.
    await page.locator('.sidebar').getByText('Noor Science Academy').waitFor();

    // The test prints go through the window's own print, which opens the page in a window of its own.
    await page.context().addInitScript(() => {
      // An init script runs only in documents loaded after it is added, so it must be in place
      // before the receipt's window opens. It replaces print with a no-op there.
      window.print = () => undefined;
    });
    await page.getByRole('tab', { name: 'Templates' }).click();
    // The wait for the new window starts together with the click; started afterwards, it could
    // miss the event.
    const [receipt] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Test 80mm receipt' }).click(),
    ]);
    // Polled because the window may exist before its content does. Once the name is there, the
    // next check can read the text just once.
    await expect.poll(() => receipt.textContent('body')).toContain('Noor Science Academy');
    expect(await receipt.textContent('body')).toContain('R-1001');

    await page.locator('.user-button').click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await page.waitForURL('**/login');
    await page.getByText('Noor Science Academy').first().waitFor();
  });

  it('sends only the keys edited, so a counter another desk moved meanwhile stands', async () => {
    const page = await open('Fee rules');
    // The card must have loaded the old counter before the other desk moves it. Otherwise it could
    // load 7001 itself, and the test would prove nothing.
    await expect.poll(() => page.getByLabel('Next receipt number').inputValue()).not.toBe('');
    // Another desk takes receipts while this card is open.
    await hostCall(desk.host, 'settings.save', { receipt_next: '7001' });
    // Only the late fee is touched. A save that sent the whole form would write the old counter
    // back over 7001.
    await page.getByLabel('Late fee amount (Rs)').fill('350');
    await page.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'Settings saved').waitFor();
    expect(await settings()).toMatchObject({ receipt_next: '7001', late_fee_amount: '350' });
    const log = (await hostCall(desk.host, 'activity.recent', { limit: 1 })) as unknown as {
      description: string;
    }[];
    expect(log[0].description).toBe('Settings updated');
    // The card now shows the counter as it stands.
    expect(await page.getByLabel('Next receipt number').inputValue()).toBe('7001');

    // A value its rule refuses is shown under the field and nothing is sent.
    const day = page.getByLabel('Monthly fee due day (1–28)');
    await day.fill('35');
    await day.press('Enter');
    await page
      .getByRole('alert')
      .filter({ hasText: 'Monthly fee due day (1–28) must be a whole number from 1 to 28.' })
      .waitFor();
    expect((await settings()).fee_due_day).not.toBe('35');
  });

  it('adds a user, changes their role, and turns them off so that they cannot sign in', async () => {
    const page = await open('Users & roles');
    await page.getByRole('button', { name: 'Add user' }).click();
    const panel = page.getByRole('dialog', { name: 'New user' });
    await panel.getByLabel('Full name').fill('Bilal Front Desk');
    await panel.getByLabel('Username').fill('bilal');
    // Three characters, under the minimum of six, so the panel stays open with the message and the
    // same field is filled again.
    await panel.getByLabel('Password').fill('abc');
    await panel.getByRole('button', { name: 'Save' }).click();
    await panel.getByText('Password must be at least 6 characters.').waitFor();
    await panel.getByLabel('Password').fill('bilal-pass-1');
    await expectAccessible(page, 'new user panel');
    await panel.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'User saved').waitFor();
    // The locator is resolved afresh at each use, so it still finds the row after the role and the
    // status change.
    const row = page.getByRole('row').filter({ hasText: 'bilal' });
    // No role was chosen in the panel, so this is the role a new user gets by default.
    await row.getByText('Receptionist').waitFor();

    await row.click();
    const edit = page.getByRole('dialog', { name: 'Edit user' });
    await edit.getByLabel('Role').selectOption({ label: 'Teacher' });
    await edit.getByRole('button', { name: 'Save' }).click();
    // Waits for the panel to close and not for the toast, because the one from the first save has
    // the same kind of text and might still be showing.
    await edit.waitFor({ state: 'hidden' });
    await row.getByText('Teacher').waitFor();

    await row.getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Deactivate' }).click();
    // Without exact, the text would match as a case-insensitive substring, and any cell containing
    // "no" would do.
    await row.getByText('No', { exact: true }).waitFor();
    // Turned off, the account offers no second deactivation, and its sign-in is refused.
    await row.getByRole('button', { name: 'Row actions' }).click();
    expect(await page.getByRole('menuitem', { name: 'Deactivate' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    // The password is the one accepted when the user was added, so the refusal comes from the
    // account being off.
    expect(await desk.host.post('auth:login', { username: 'bilal', password: 'bilal-pass-1' })).toMatchObject(
      {
        ok: false,
      },
    );

    // One's own account cannot be turned off.
    const own = page.getByRole('row').filter({ hasText: 'admin' }).first();
    await own.getByRole('button', { name: 'Row actions' }).click();
    // The action is still offered on one's own row; the refusal comes only after it is chosen.
    await page.getByRole('menuitem', { name: 'Deactivate' }).click();
    await toastWith(page, 'You cannot delete your own account.').waitFor();
  });

  it('approves a deletion a receptionist asked for', async () => {
    expect(await desk.host.signIn(RECEPTIONIST.username, RECEPTIONIST.password)).toMatchObject({ ok: true });
    const lead = await hostCall(desk.host, 'crud.save', {
      entity: 'inquiries',
      values: { name: 'Kamran Lead', phone: '03004445556' },
    });
    // For a receptionist this call files a request instead of removing the record, which is why
    // the row below starts as pending.
    await hostCall(desk.host, 'crud.delete', {
      entity: 'inquiries',
      ids: [lead.id],
      reason: 'Entered twice',
    });
    await desk.host.post('auth:logout');

    const page = await open('Approvals');
    const row = page.getByRole('row').filter({ hasText: 'Kamran Lead' });
    await row.getByText('pending').waitFor();
    await row.getByText('inquiries').waitFor();
    await row.getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Approve delete' }).click();
    await toastWith(page, 'Deleted').waitFor();
    await row.getByText('approved').waitFor();
    // A decided request has no actions left, so it cannot be approved a second time.
    expect(await row.getByRole('button', { name: 'Row actions' }).count()).toBe(0);
    expect(await hostCall(desk.host, 'crud.get', { entity: 'inquiries', id: lead.id })).toBeNull();
  });

  it('locks the months before this one, and the fee desk refuses a receipt dated in the last', async () => {
    // The first seven characters of the local date are its year and month, YYYY-MM. The field
    // below takes them turned round, as MM/YYYY.
    const month = localDate(new Date()).slice(0, 7);
    const page = await open('Data lock');
    await page.getByRole('button', { name: 'Remove lock' }).waitFor();
    const [y, m] = month.split('-');
    await page.getByLabel('Lock everything before').fill(`${m}/${y}`);
    // Exact is needed because "Lock" would also match the "Remove lock" button.
    await page.getByRole('button', { name: 'Lock', exact: true }).click();
    await toastWith(page, `Locked before ${monthLabel(month)}`).waitFor();
    await page.getByText(`Currently locked before ${monthLabel(month)}`).waitFor();

    const [hira] = desk.students;
    await page.goto(`${desk.host.url}fees?student=${hira.id}`);
    // Waits for the desk to fill in its own amount first, since a late fill could overwrite the
    // 100 typed below.
    await expect.poll(() => amountField(page).inputValue()).not.toBe('');
    const before = new Date();
    // Day 0 is the last day of the previous month: 31 May becomes 30 April, and any day in January
    // becomes 31 December of the year before. The date therefore always falls just inside the
    // locked months.
    before.setDate(0);
    const [by, bm, bd] = localDate(before).split('-');
    await page.locator('#fee-date').fill(`${bd}/${bm}/${by}`);
    await amountField(page).fill('100');
    await amountField(page).press('Enter');
    await toastWith(
      page,
      `Records before ${month} are locked. Unlock in Settings → Data lock to edit.`,
    ).waitFor();

    // Covers removing the lock as well, and leaves the host unlocked when the test ends.
    await page.goto(`${desk.host.url}settings`);
    await page.getByRole('tab', { name: 'Data lock' }).click();
    await page.getByRole('button', { name: 'Remove lock' }).click();
    await toastWith(page, 'Unlocked').waitFor();
    await page.getByText('No lock').waitFor();
  });

  it('passes axe on every tab, in English and in Urdu', async () => {
    const page = await desk.at('/settings', ADMIN);
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      // Lets the tab's requests finish, so that axe judges the loaded content.
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `settings: ${tab}`);
    }
    await page.getByRole('button', { name: 'اردو' }).click();
    await page.getByRole('heading', { name: 'ترتیبات' }).waitFor();
    const tabs = page.getByRole('tab');
    // Goes by position because the labels in TABS are English and no longer match.
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `settings in Urdu: tab ${i + 1}`);
    }
  });

  it('is offered to no one without the settings permission', async () => {
    const page = await desk.at('/dashboard', RECEPTIONIST);
    expect(await page.getByRole('link', { name: 'Settings' }).count()).toBe(0);
    expect(await page.getByRole('link', { name: 'Backup & Data' }).count()).toBe(0);
    // A link the receptionist does have, showing that the sidebar is drawn for this user and lacks
    // only the two above.
    await page.getByRole('link', { name: 'Activity Log' }).waitFor();
  });
});
