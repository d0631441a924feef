// The fee desk, the register and the defaulters at 1366 × 768, the commonest laptop screen, in both
// languages: the desk shows and collects for the student chosen last whatever order the host answers
// in; its fields refuse a date after today and an overlong note before anything is sent and read the
// digits a desk types; no amount breaks over two lines and no table is cut, on any of the three.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { en as frameEn } from '../../ui/frame/i18n/en.ts';
import { ur as frameUr } from '../../ui/frame/i18n/ur.ts';
import { en } from '../../ui/screens/fees/texts.ts';
import { ur } from '../../ui/screens/fees/texts.ur.ts';
import { ACCOUNTANT, canRun, hostCall, useDesk, type Seeded } from './fee-desk.ts';
import { expectAccessible, RECEPTIONIST } from './window.ts';

const LAPTOP = { width: 1366, height: 768 };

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

/** Amounts ("Rs 80,000") drawn over more than one line, and tables wider than the box that holds them. */
function layoutFaults(page: Page) {
  return page.evaluate(() => {
    const wrapped: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const m of (node.textContent ?? '').matchAll(/Rs\s[\d,]+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index ?? 0);
        range.setEnd(node, (m.index ?? 0) + m[0].length);
        const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top);
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 4) wrapped.push(m[0]);
      }
    }
    const cut = [...document.querySelectorAll('.table-scroll')]
      .filter((box) => box.scrollWidth > box.clientWidth + 1)
      .map((box) => box.querySelector('table')?.getAttribute('aria-label') ?? 'the dues');
    const content = document.getElementById('content');
    if (content && content.scrollWidth > content.clientWidth + 1) cut.push('the page');
    return { wrapped, cut };
  });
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

  describe.each(['en', 'ur'] as const)('in %s', (lang) => {
    const T = (key: keyof typeof en) => (lang === 'ur' ? ur : en)[key];
    const F = (key: keyof typeof frameEn) => (lang === 'ur' ? frameUr : frameEn)[key];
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
      const page = await desk.at('/fees', RECEPTIONIST, { lang, ...LAPTOP });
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
      const page = await desk.at(`/fees?student=${sana.id}`, RECEPTIONIST, { lang, ...LAPTOP });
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
      const page = await desk.at(`/fees?student=${big.id}`, ACCOUNTANT, { lang, ...LAPTOP });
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
