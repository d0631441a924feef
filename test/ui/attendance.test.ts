// The attendance screens against the real host in the system's Chromium: a teacher marks a batch and
// the host's sheet agrees, a card scanned at the door after the batch's late time marks late, the
// biometric pull from a simulated device on loopback shows its counts (and a device that never answers
// the host's sentence), each tab checked for accessibility.
//
// The host and the browser run in a time zone where it is now about noon, so a batch that starts at
// 09:00 is past its late time whenever the test runs, and the host's day is the browser's.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ALERT_PAUSE_MS } from '../../ui/screens/attendance/MarkTab.tsx';
import { REFOCUS_MS } from '../../ui/screens/attendance/ScanTab.tsx';
import { ADMIN_PASSWORD } from '../academy.ts';
import { browserPath } from '../browser.ts';
import type { HostProcess } from '../host-process.ts';
import { startDevice } from '../zk-device.ts';
import { hostCall, type Seeded, toastWith } from './fee-desk.ts';
import {
  addReceptionist,
  expectAccessible,
  NOON,
  openAt,
  RECEPTIONIST,
  useWindowHost,
  type WindowOptions,
} from './window.ts';

const TEACHER = { username: 'tariq', password: 'teach-pass-1' };
const { zone: ZONE, day: DAY } = NOON;

/** The marking batch holds three students; the door's batch the scanned one and the one who punches. */
async function seed(host: HostProcess): Promise<{ batches: number[]; students: Seeded[] }> {
  await addReceptionist(host);
  expect(await host.signIn()).toMatchObject({ ok: true });
  const call = (name: string, payload: unknown) => hostCall(host, name, payload);
  await call('users.save', { values: { name: 'Tariq Teacher', role: 'teacher', ...TEACHER } });
  const course = await call('crud.save', {
    entity: 'courses',
    values: { name: 'FSc Pre-Medical', category: 'FSc', fee_monthly: 4500, is_active: 1 },
  });
  const batches: number[] = [];
  for (const name of ['FSc Morning', 'MDCAT Morning']) {
    const batch = await call('crud.save', {
      entity: 'batches',
      values: {
        name,
        course_id: course.id,
        shift: 'morning',
        start_time: '09:00',
        end_time: '11:00',
        capacity: 40,
        is_active: 1,
      },
    });
    batches.push(Number(batch.id));
  }
  const students: Seeded[] = [];
  for (const [name, phone, biometric_id, batch] of [
    ['Hira Saleem', '03001234567', '', 0],
    ['Sana Iqbal', '03331234567', '', 0],
    ['Usman Ghani', '03211234567', '', 0],
    ['Ali Raza', '03451234567', '', 1],
    ['Bilal Khan', '03461234567', '101', 1],
  ] as const) {
    const admitted = await call('students.admit', {
      student: { name, parent_phone: phone, biometric_id },
      enrollments: [{ batch_id: batches[batch], fee_amount: 4500, fee_plan: 'monthly' }],
    });
    students.push({ reg: String(admitted.reg_no), id: Number(admitted.id), name });
  }
  await host.post('auth:logout');
  return { batches, students };
}

describe.skipIf(!browserPath)('the attendance screens', { timeout: 90_000 }, () => {
  let academy: Awaited<ReturnType<typeof seed>>;
  const ui = useWindowHost({
    env: { TZ: ZONE },
    ready: async (host) => {
      academy = await seed(host);
    },
  });

  const at = (path: string, who: { username: string; password: string }, options: WindowOptions = {}) =>
    openAt(ui, path, who, { timezoneId: ZONE, ...options });
  /** The batch's sheet as the host holds it, read as the administrator once the window is done. */
  const hostSheet = async (batch = 0) => {
    expect(await ui.host.signIn()).toMatchObject({ ok: true });
    const rows = (await hostCall(ui.host, 'attendance.sheet', {
      batch_id: academy.batches[batch],
    })) as unknown as {
      name: string;
      status: string;
      method: string;
    }[];
    return Object.fromEntries(rows.map((r) => [r.name, `${r.status} ${r.method}`]));
  };
  /** Links the window asks the host to open, answered as opened. */
  const recordLinks = async (page: Page) => {
    const opened: URL[] = [];
    await page.route(
      (url) => decodeURIComponent(url.pathname).endsWith('/api/shell:openExternal'),
      async (route) => {
        opened.push(new URL(JSON.parse(route.request().postData() ?? 'null') as string));
        await route.fulfill({ json: { ok: true } });
      },
    );
    return opened;
  };

  it("lets a teacher mark the batch's sheet, alert the absent students' parents a pause apart and save what the host then holds", async () => {
    const page = await at('/attendance', TEACHER);
    const sheet = page.getByRole('list', { name: 'Attendance sheet' });
    const cell = (name: string) => sheet.getByRole('listitem').filter({ hasText: name });
    const pressed = (name: string) =>
      cell(name)
        .getByRole('button', { pressed: true })
        .allTextContents()
        .then((t) => t.join());
    await cell('Usman Ghani').waitFor();
    const counts = page.getByRole('list', { name: 'Counts' });
    expect(await counts.textContent()).toContain('Unmarked 3');

    await cell('Usman Ghani').getByRole('button', { name: 'Absent' }).click();
    await cell('Sana Iqbal').getByRole('button', { name: 'Leave' }).click();
    // The rest become present; a row with a status keeps it.
    await page.getByRole('button', { name: 'Mark rest present' }).click();
    expect([await pressed('Hira Saleem'), await pressed('Sana Iqbal'), await pressed('Usman Ghani')]).toEqual(
      ['P', 'V', 'A'],
    );
    expect(await counts.textContent()).toBe('Present 1Late 0Absent 1Leave 1Unmarked 0');
    await expectAccessible(page, 'attendance: marking');

    // The alerts open one chat per absent student in sheet order, a pause apart: timed by the page's
    // own clock, held still and stepped by the test, each link stamped with it as the page asks.
    const opened = await recordLinks(page);
    await cell('Hira Saleem').getByRole('button', { name: 'Absent' }).click();
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => {
      const stamped = window as Window & { asked?: number[] };
      const send = window.fetch.bind(window);
      stamped.asked = [];
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).endsWith('/api/shell:openExternal'))
          stamped.asked!.push(Date.now());
        return send(input, init);
      };
    });
    const asked = () => page.evaluate(() => (window as Window & { asked?: number[] }).asked ?? []);
    await page.getByRole('button', { name: 'Absent alerts (2)' }).click();
    for (let step = 0; step < 100 && (await asked()).length < 2; step++) await page.clock.runFor(25);
    const [first, second] = await asked();
    expect(second - first).toBeGreaterThanOrEqual(ALERT_PAUSE_MS);
    await expect.poll(() => opened.length).toBe(2);
    await page.clock.resume();
    expect(opened.map((link) => link.pathname)).toEqual(['/923001234567', '/923211234567']);
    expect(opened[1].searchParams.get('text')).toMatch(
      /^Assalam o Alaikum\. Usman Ghani \(\S+\) is absent today \(\d{2} \w{3} \d{4}\) from FSc Morning at .+\.$/,
    );
    await cell('Hira Saleem').getByRole('button', { name: 'Present' }).click();

    await page.getByRole('button', { name: 'Save attendance' }).click();
    await toastWith(page, 'Saved · 1/3 present').waitFor();

    // A day after today is refused under the field, and nothing can be saved for it.
    const [y, m, d] = DAY.split('-').map(Number);
    const tomorrow = new Date(Date.UTC(y, m - 1, d + 1));
    const typed = `${String(tomorrow.getUTCDate()).padStart(2, '0')}/${String(tomorrow.getUTCMonth() + 1).padStart(2, '0')}/${tomorrow.getUTCFullYear()}`;
    await page.getByLabel('Date', { exact: true }).fill(typed);
    await page.getByRole('alert').filter({ hasText: 'Date cannot be after today.' }).waitFor();
    expect(await page.getByRole('button', { name: 'Save attendance' }).isDisabled()).toBe(true);

    expect(await hostSheet()).toEqual({
      'Hira Saleem': 'P manual',
      'Sana Iqbal': 'V manual',
      'Usman Ghani': 'A manual',
    });
  });

  it('marks a card scanned at the door after the late time as late, and names a card it does not know', async () => {
    const ali = academy.students[3];
    const page = await at('/attendance', RECEPTIONIST);
    await page.clock.install();
    await page.getByRole('tab', { name: 'QR scan' }).click();
    const input = page.getByRole('textbox', { name: 'Card code or reg #' });
    const focused = () => input.evaluate((el) => el === document.activeElement);
    await expect.poll(focused).toBe(true);

    // A scanner types the card's text and Enter at once.
    await page.keyboard.type(`ZAMS:STU:${ali.id}:${ali.reg}`);
    await page.keyboard.press('Enter');
    const card = page.getByRole('status').filter({ hasText: 'Ali Raza' });
    await card.waitFor();
    expect(await card.textContent()).toContain('Present · fee clear');
    expect(await card.textContent()).toContain('MDCAT Morning');
    expect(await input.inputValue()).toBe('');
    await page.getByRole('listitem').filter({ hasText: 'Ali Raza' }).waitFor();
    await expectAccessible(page, 'attendance: scan');

    await page.keyboard.type('ZA-NOBODY');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: 'No student found for "ZA-NOBODY"' }).waitFor();

    // The focus moved to another control comes back to the input within its interval.
    await page.getByRole('tab', { name: 'QR scan' }).focus();
    expect(await focused()).toBe(false);
    await page.clock.runFor(REFOCUS_MS);
    await expect.poll(focused).toBe(true);

    expect((await hostSheet(1))['Ali Raza']).toBe('L qr');
  });

  it('shows the reports of the period', async () => {
    const page = await at('/attendance?tab=reports', TEACHER);
    await page.getByRole('table', { name: 'Attendance by batch' }).getByText('FSc Morning').waitFor();
    await expectAccessible(page, 'attendance: reports');
  });

  it("pulls today's punches from the device, busy while it reads, and leaves the screen as it was when a device never answers", async () => {
    const [y, m, d] = DAY.split('-').map(Number);
    // The device's clock in local fields: this morning at the academy.
    const morning = new Date(y, m - 1, d, 8, 5);
    let release!: () => void;
    const holdLogs = new Promise<void>((resolve) => (release = resolve));
    const device = await startDevice({
      logs: [
        { userId: '101', at: morning },
        { userId: '777', at: morning },
      ],
      holdLogs,
    });
    const silent = await startDevice({ hang: true });
    try {
      expect(await ui.host.signIn()).toMatchObject({ ok: true });
      await hostCall(ui.host, 'settings.save', { zk_ip: '127.0.0.1', zk_port: String(device.port) });
      await ui.host.post('auth:logout');

      // As the administrator, whose session the test shares to point the settings at the other device.
      const page = await at('/attendance?tab=bio', { username: 'admin', password: ADMIN_PASSWORD });
      await page.getByText(`Device: 127.0.0.1:${device.port}.`).waitFor();
      await expectAccessible(page, 'attendance: biometric');
      const pull = page.getByRole('button', { name: "Pull today's attendance" });
      await pull.click();
      await page
        .getByRole('status')
        .filter({ hasText: 'Reading the punches stored on the device…' })
        .waitFor();
      expect(await pull.getAttribute('aria-busy')).toBe('true');
      release();
      await toastWith(page, '1 people marked from 2 logs').waitFor();
      const outcome = page.locator('.bio-outcome');
      await expect.poll(() => outcome.textContent()).toBe('1 marked · 2 logs read');

      await hostCall(ui.host, 'settings.save', { zk_port: String(silent.port) });
      await pull.click();
      // The host's own time-out: ten seconds without an answer.
      await toastWith(
        page,
        'Could not reach the biometric device at 127.0.0.1: no answer within 10 seconds',
      ).waitFor({
        timeout: 20_000,
      });
      await expect.poll(() => pull.isEnabled()).toBe(true);
      expect(await outcome.textContent()).toBe('1 marked · 2 logs read');
      expect((await hostSheet(1))['Bilal Khan']).toBe('L biometric');
    } finally {
      await device.close();
      await silent.close();
    }
  });

  it('lays every tab out right to left in Urdu at 1366 × 768, nothing wider than the window', async () => {
    const page = await at('/attendance', TEACHER, { lang: 'ur', width: 1366, height: 768 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const overflow = () =>
      page.evaluate(() => {
        const content = document.getElementById('content')!;
        return content.scrollWidth - content.clientWidth;
      });
    await page.getByRole('list', { name: 'حاضری شیٹ' }).waitFor();
    for (const [tab, shown] of [
      ['کیو آر اسکین', 'طالب علم کا شناختی کارڈ اسکین کریں'],
      ['رپورٹیں', 'روزانہ حاضری %'],
      ['بایومیٹرک', 'زیڈ کے ٹیکو بایومیٹرک آلہ'],
      ['حاضری لگائیں', 'باقی سب حاضر'],
    ]) {
      expect(await overflow(), tab).toBeLessThanOrEqual(0);
      await expectAccessible(page, `attendance in Urdu before ${tab}`);
      await page.getByRole('tab', { name: tab }).click();
      await page.getByText(shown, { exact: true }).first().waitFor();
    }
  });
});
