// The fee desk's browser tests share one small academy: a course of Rs 4,500 a month, three students
// admitted with a Rs 1,500 admission fee, a teacher and an accountant, and one online payment waiting
// for approval; a host whose save dialog is scripted, and windows signed in as any of its users.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { browserPath } from '../browser.ts';
import { sandbox, type HostProcess } from '../host-process.ts';
import { addReceptionist, signIn, useWindowHost, type WindowOptions } from './window.ts';

export const TEACHER = { username: 'tariq', password: 'teach-pass-1' };
export const ACCOUNTANT = { username: 'asma', password: 'books-pass-1' };
export const MONTHLY = 4500;
export const ADMISSION = 1500;
/** The direction marks that toasts put around amounts and numbers. */
export const ISOLATES = /[\u2066-\u2069]/g;

export interface Seeded {
  reg: string;
  id: number;
  name: string;
}

export const canRun = Boolean(browserPath) && existsSync('/usr/bin/pdftotext');

/** Calls an action as whoever the host has signed in, and insists that it succeeds. */
export async function hostCall(host: HostProcess, name: string, payload: unknown) {
  const answer = await host.post('rpc', { name, payload });
  expect(answer, name).toMatchObject({ ok: true });
  return answer.data as Record<string, unknown>;
}

async function seed(host: HostProcess): Promise<Seeded[]> {
  expect(await host.signIn()).toMatchObject({ ok: true });
  const call = (name: string, payload: unknown) => hostCall(host, name, payload);
  for (const [name, role, user] of [
    ['Tariq Teacher', 'teacher', TEACHER],
    ['Asma Books', 'accountant', ACCOUNTANT],
  ] as const) {
    await call('users.save', { values: { name, role, ...user } });
  }
  const course = await call('crud.save', {
    entity: 'courses',
    values: { name: 'FSc Pre-Medical', category: 'FSc', fee_monthly: MONTHLY, is_active: 1 },
  });
  const batch = await call('crud.save', {
    entity: 'batches',
    values: { name: 'FSc Evening', course_id: course.id, shift: 'evening', capacity: 40, is_active: 1 },
  });
  const students: Seeded[] = [];
  // Parents apart, so no sibling discount changes the dues.
  for (const [name, phone] of [
    ['Hira Saleem', '03001234567'],
    ['Usman Ghani', '03211234567'],
    ['Sana Iqbal', '03331234567'],
  ]) {
    const admitted = await call('students.admit', {
      student: { name, parent_phone: phone },
      enrollments: [{ batch_id: batch.id, fee_amount: MONTHLY, fee_plan: 'monthly' }],
      charges: { admission: ADMISSION },
    });
    students.push({ reg: String(admitted.reg_no), id: Number(admitted.id), name });
  }
  // An online payment waiting for its approval.
  await call('fees.collect', { student_id: students[2].id, amount: 1000, method: 'jazzcash', approved: 0 });
  await host.post('auth:logout');
  return students;
}

export const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-']).toString();

export interface Desk {
  host: HostProcess;
  students: Seeded[];
  /** The sandbox of the host, where the PDFs are saved. */
  dir: string;
  /** A fresh window signed in as `who`, its welcome dialog closed, at `path`. */
  at: (path: string, who: { username: string; password: string }, window?: WindowOptions) => Promise<Page>;
  /** Answers the next save dialog with a file in the sandbox; the file's path. */
  saveAs: (name: string) => string;
}

/** The host, the browser and the academy for one file of tests; windows close after each test. */
export function useDesk(): Desk {
  const dir = sandbox();
  const answers = join(dir, 'dialogs.json');
  writeFileSync(answers, '{}');
  const ui = useWindowHost({
    env: { ZARVEL_DIALOG_SCRIPT: answers },
    ready: async (host) => {
      await addReceptionist(host);
      desk.students = await seed(host);
    },
  });
  const desk = {
    dir,
    get host() {
      return ui.host;
    },
  } as Desk;

  desk.at = async (path, who, window) => {
    const w = await ui.window(window);
    await signIn(w.page, who.username, who.password);
    await w.page.waitForURL('**/dashboard');
    await w.page.getByRole('dialog').waitFor();
    await w.page.keyboard.press('Escape');
    await w.page.getByRole('dialog').waitFor({ state: 'hidden' });
    await w.page.goto(`${desk.host.url}${path.slice(1)}`);
    await w.page.getByRole('heading', { level: 1 }).waitFor();
    return w.page;
  };

  desk.saveAs = (name) => {
    const file = join(dir, `${name}.pdf`);
    writeFileSync(answers, JSON.stringify({ 'Save PDF': file }));
    return file;
  };
  return desk;
}

export const amountField = (page: Page) => page.getByLabel('Amount (Rs)');
export const toastWith = (page: Page, text: string | RegExp) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });
