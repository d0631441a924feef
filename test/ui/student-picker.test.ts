// The fee desk's student picker in the system's Chromium, with the host's answers reaching the window
// out of order: the suggestions and Enter's choice are always those of the text typed last.
import { describe, expect, it } from 'vitest';
import { canRun, useDesk } from './fee-desk.ts';
import { callOf, holdAnswer, rpcUrl } from './hold.ts';
import { RECEPTIONIST } from './window.ts';

describe.skipIf(!canRun)('the student picker', { timeout: 60_000 }, () => {
  const desk = useDesk();

  it('suggests and chooses by the newest text when an older text is answered last (1366 × 768)', async () => {
    const page = await desk.at('/fees', RECEPTIONIST);
    await page.setViewportSize({ width: 1366, height: 768 });
    const box = page.getByRole('combobox', { name: 'Search student by name, reg # or phone' });
    // A suggestion reads "{name} · {father}"; the desk's payment methods are options too.
    const options = page.getByRole('option').filter({ hasText: ' · ' });
    const chosen = (name: string) => page.getByRole('link', { name });

    // Suggestions: "Hira" is answered after "Usman", and leaves Usman's suggestions in place.
    const hira = await holdAnswer(
      page,
      rpcUrl,
      callOf('students.pick', (p) => p.q === 'Hira'),
    );
    await box.fill('Hira');
    await hira.reached;
    await box.fill('Usman');
    await options.filter({ hasText: 'Usman Ghani' }).waitFor();
    hira.release();
    await hira.delivered;
    expect(await options.allTextContents()).toEqual([expect.stringContaining('Usman Ghani')]);
    await box.press('Enter');
    await chosen('Usman Ghani').waitFor();
    expect(await chosen('Hira Saleem').count()).toBe(0);

    // Enter pressed before any answer is in: it waits for the newest text's, not the older one's.
    await page.getByRole('button', { name: 'Clear student' }).click();
    const sana = await holdAnswer(
      page,
      rpcUrl,
      callOf('students.pick', (p) => p.q === 'Sana'),
    );
    await box.fill('Sana');
    await sana.reached;
    await box.fill('Hira');
    await box.press('Enter');
    await chosen('Hira Saleem').waitFor();
    sana.release();
    await sana.delivered;
    await page.getByRole('button', { name: 'Clear student' }).waitFor();
    expect(await chosen('Hira Saleem').count()).toBe(1);
    expect(await chosen('Sana Iqbal').count()).toBe(0);
    expect(await options.count()).toBe(0);
  });
});
