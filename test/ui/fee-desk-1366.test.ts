// The fee desk, the register and the defaulters at 1366 × 768, the commonest laptop screen, in English
// light and Urdu dark: the desk shows and collects for the student chosen last whatever order the host answers
// in; its fields refuse a date after today and an overlong note before anything is sent and read the
// digits a desk types; no amount breaks over two lines and no table is cut, on any of the three.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTANT, canRun, hostCall, useDesk, type Seeded } from './fee-desk.ts';
import { brokenAcrossLines, fitsItsBox, LAPTOP_WINDOWS } from './layout.ts';
import { feeText, frameText } from './texts.ts';
import { expectAccessible, RECEPTIONIST } from './window.ts';

/** The day `days` from today as the date field shows it, and as it is stored. */
function day(days: number) {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    shown: `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
    stored: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
  };
}

interface RpcBody {
  name: string;
  payload?: { id?: number };
}

/** Texts holding an amount ("Rs 80,000") laid out over more than one line, and tables cut to their box. */
async function layoutFaults(page: Page) {
  const tables = await page.locator('table').all();
  const cut: string[] = [];
  for (const table of tables)
    if (!(await fitsItsBox(table))) cut.push((await table.getAttribute('aria-label')) ?? 'dues');
  const amounts = page.getByText(/Rs [\d,]+/);
  expect(await amounts.count()).toBeGreaterThan(1);
  return { wrapped: await brokenAcrossLines(amounts), cut };
}

describe.skipIf(!canRun)('the fee screens at 1366 × 768', { timeout: 90_000 }, () => {
  const desk = useDesk();
  let big: Seeded;

  beforeAll(async () => {
    // A long name and amounts of six figures: what would break a line or widen a table.
    expect(await desk.host.signIn()).toMatchObject({ ok: true });
    const name = 'Muhammad Abdul Rehman Siddiqui';
    const [batch] = (await hostCall(desk.host, 'crud.options', { entity: 'batches' })) as unknown as {
      value: number;
    }[];
    const admitted = await hostCall(desk.host, 'students.admit', {
      student: { name, father_name: 'چوہدری محمد اسلم صدیقی', parent_phone: '03451234567' },
      enrollments: [{ batch_id: batch.value, fee_amount: 0, fee_plan: 'monthly' }],
      charges: { admission: 125_000 },
    });
    big = { id: Number(admitted.id), reg: String(admitted.reg_no), name };
    await hostCall(desk.host, 'fees.addCharge', {
      student_id: big.id,
      title: 'Laboratory, library and examination charges for the whole session',
      amount: 80_000,
    });
    await hostCall(desk.host, 'fees.collect', { student_id: big.id, amount: 80_000 });
    await desk.host.post('auth:logout');
  });

  describe.each(LAPTOP_WINDOWS)('in $lang, $theme', (screen) => {
    const { lang } = screen;
    const T = (key: Parameters<typeof feeText>[1]) => feeText(lang, key);
    const F = (key: Parameters<typeof frameText>[1]) => frameText(lang, key);
    const fill = (text: string, values: Record<string, string | number>) =>
      text.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k]));
    const amount = (page: Page) => page.getByLabel(T('fees.amount'), { exact: true });
    const choose = async (page: Page, student: Seeded) => {
      const picker = page.getByRole('combobox', { name: F('picker.placeholder') });
      await picker.fill(student.reg);
      await page.getByRole('option', { name: new RegExp(student.name) }).waitFor();
      await picker.press('Enter');
    };
    // The host's own session is the window's too: asked before the window signs in, or after its work.
    const payments = async (student: Seeded) => {
      expect(await desk.host.signIn()).toMatchObject({ ok: true });
      const list = await hostCall(desk.host, 'fees.payments', { q: student.reg });
      await desk.host.post('auth:logout');
      return list.rows as { student_name: string; amount: number; paid_on: string; note: string }[];
    };

    it('shows and collects for the student chosen last, whatever order the host answers in', async () => {
      const [a, b] = desk.students;
      const paidBefore = (await payments(a)).length;
      const page = await desk.at('/fees', RECEPTIONIST, screen);
      // The desk's first ask for A's profile waits until the test lets it go.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let holding = true;
      const isAsForA = (body: RpcBody) => body.name === 'students.profile' && body.payload?.id === a.id;
      await page.route('**/api/rpc', async (route) => {
        if (holding && isAsForA(route.request().postDataJSON() as RpcBody)) {
          holding = false;
          await held;
        }
        await route.continue();
      });

      await choose(page, a);
      await page.getByRole('button', { name: F('picker.clear') }).click();
      await choose(page, b);
      await page.getByRole('link', { name: b.name }).waitFor();

      const late = page.waitForResponse(
        (r) => r.url().endsWith('/api/rpc') && isAsForA(r.request().postDataJSON() as RpcBody),
      );
      release();
      await late;
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // A's answer came last and is dropped: the desk still shows B, and B is who pays.
      expect(await page.getByRole('link', { name: a.name }).count()).toBe(0);
      await page.getByRole('link', { name: b.name }).waitFor();
      await amount(page).fill('100');
      await amount(page).press('Enter');
      await page.locator('.desk-last').waitFor();
      expect((await payments(b))[0]).toMatchObject({ student_name: b.name, amount: 100 });
      expect(await payments(a)).toHaveLength(paidBefore);
    });

    it('refuses a date after today and a long note under their fields, reads the digits typed, and dates the next payment today', async () => {
      const [, , sana] = desk.students;
      const page = await desk.at(`/fees?student=${sana.id}`, RECEPTIONIST, screen);
      await expect.poll(() => amount(page).inputValue()).not.toBe('');
      let sent = 0;
      await page.route('**/api/rpc', async (route) => {
        if ((route.request().postDataJSON() as RpcBody).name === 'fees.collect') sent++;
        await route.continue();
      });
      const date = page.getByLabel(T('fees.date'), { exact: true });
      const note = page.getByLabel(T('fees.note'), { exact: true });

      await date.fill(day(1).shown);
      const future = fill(F('form.rule.future'), { label: T('fees.paymentDate') });
      await page.getByRole('alert').filter({ hasText: future }).waitFor();
      await note.fill('n'.repeat(501));
      const long = fill(F('form.rule.long'), { label: T('fees.note'), n: 500 });
      await page.getByRole('alert').filter({ hasText: long }).waitFor();
      await expectAccessible(page, `fee desk, refused fields (${lang})`);
      await amount(page).fill('100');
      await amount(page).press('Enter');
      await date.fill(day(-1).shown);
      expect(await page.getByRole('alert').filter({ hasText: future }).count()).toBe(0);
      await amount(page).press('Enter');
      expect(sent).toBe(0);
      await note.fill(`TID ${lang}`);

      // Grouped, Urdu, Arabic-Indic and full-width digits are the number they write.
      const typed = lang === 'en' ? ['1,000', '１，０００'] : ['۱٬۰۰۰', '١٠٠٠'];
      for (const text of typed) {
        await amount(page).fill(text);
        await page.getByRole('button', { name: `${T('fees.collect')} Rs 1,000` }).waitFor();
      }
      await amount(page).press('Enter');
      await page.locator('.desk-last').waitFor();
      expect(sent).toBe(1);
      // The next payment starts as today's, without the last one's note.
      await expect.poll(() => date.inputValue()).toBe(day(0).shown);
      expect(await note.inputValue()).toBe('');
      const taken = (await payments(sana)).filter((p) => p.note === `TID ${lang}`);
      expect(taken).toEqual([expect.objectContaining({ amount: 1000, paid_on: day(-1).stored })]);
    });

    it('keeps every amount on one line and every table whole on the desk, the register and the defaulters', async () => {
      const page = await desk.at(`/fees?student=${big.id}`, ACCOUNTANT, screen);
      await page.getByRole('link', { name: big.name }).waitFor();
      await amount(page).fill('1,250');
      await amount(page).press('Enter');
      await page.locator('.desk-last').waitFor();
      expect(await layoutFaults(page)).toEqual({ wrapped: [], cut: [] });

      await page.goto(`${desk.host.url}receipts`);
      await page.getByRole('row').filter({ hasText: big.name }).first().waitFor();
      expect(await layoutFaults(page)).toEqual({ wrapped: [], cut: [] });
      await expectAccessible(page, `receipts at 1366 (${lang})`);

      await page.goto(`${desk.host.url}defaulters`);
      // The search says what it matches, and matches it.
      const search = page.getByRole('searchbox', { name: T('defaulters.search') });
      await page.getByRole('row').filter({ hasText: big.name }).waitFor();
      expect(await layoutFaults(page)).toEqual({ wrapped: [], cut: [] });
      await expectAccessible(page, `defaulters at 1366 (${lang})`);
      await search.fill(big.reg);
      await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
      await page.getByRole('row').filter({ hasText: big.name }).waitFor();
    });
  });
});
