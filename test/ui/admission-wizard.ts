// The admission wizard as the front desk meets it, for the browser test and the screen renders.
import type { Page } from 'playwright-core';

export interface Applicant {
  name: string;
  father: string;
  parentPhone: string;
}

export const wizard = (page: Page) => ({
  continue: () => page.getByRole('button', { name: 'Continue' }).click(),
  step: (label: string) =>
    page.getByRole('navigation', { name: 'Admission steps' }).getByRole('button', { name: label }),
  heading: (label: string) => page.getByRole('heading', { level: 2, name: label }),
  addBatch: (id: number) => page.getByLabel('Add batch / subject').selectOption(String(id)),
  /** Types the first two steps and lands on the course step. */
  async personalAndContact(a: Applicant) {
    await page.getByLabel('Student name').fill(a.name);
    await page.getByLabel("Father's name").fill(a.father);
    await this.continue();
    await page.getByLabel('Parent / guardian mobile').fill(a.parentPhone);
    await this.continue();
    await this.heading('Course & fee').waitFor();
  },
});

/** A picture drawn in the page, as the bytes of a PNG file a person would choose. */
export async function drawnPng(page: Page, width: number, height: number): Promise<Buffer> {
  const url = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#0f766e';
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#fbbf24';
      c.beginPath();
      c.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
      c.fill();
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  return Buffer.from(url.split(',')[1], 'base64');
}
