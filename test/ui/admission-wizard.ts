// The admission wizard as the front desk meets it, in either language, for the browser tests and the
// screen renders: controls found by their labels in the window's own dictionary.
import type { Page } from 'playwright-core';
import { studentText, type Lang, type StudentText } from './texts.ts';

export interface Applicant {
  name: string;
  father: string;
  parentPhone: string;
}

export const wizard = (page: Page, lang: Lang = 'en') => {
  const text = (key: StudentText) => studentText(lang, key);
  const press = (key: StudentText) => page.getByRole('button', { name: text(key), exact: true }).click();
  return {
    text,
    press,
    continue: () => press('admission.continue'),
    field: (key: StudentText) => page.getByLabel(text(key)),
    step: (key: StudentText) =>
      page
        .getByRole('navigation', { name: text('admission.steps') })
        .getByRole('button', { name: text(key) }),
    heading: (key: StudentText) => page.getByRole('heading', { level: 2, name: text(key) }),
    addBatch: (id: number | string) => page.getByLabel(text('admission.addBatch')).selectOption(String(id)),
    /** Types the first step and lands on the second. */
    async personal(a: Pick<Applicant, 'name' | 'father'>) {
      await this.field('admission.name').fill(a.name);
      await this.field('admission.father').fill(a.father);
      await this.continue();
      await this.heading('admission.step.contact').waitFor();
    },
    /** Types the first two steps and lands on the course step. */
    async personalAndContact(a: Applicant) {
      await this.personal(a);
      await this.field('admission.parentMobile').fill(a.parentPhone);
      await this.continue();
      await this.heading('admission.step.course').waitFor();
    },
  };
};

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
