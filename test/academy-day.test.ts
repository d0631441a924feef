// An invoice is overdue from the academy's own day, not from the UTC day: in Pakistan, five hours
// ahead, an invoice due yesterday is overdue from midnight, not from five in the morning.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from './academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from './fixtures.ts';

const zone = process.env.TZ;
let app: TestAcademy;
let batch: number;

beforeAll(() => {
  process.env.TZ = 'Asia/Karachi';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

beforeEach(async () => {
  app = await openAcademy();
  vi.useFakeTimers({ toFake: ['Date'] });
  // Two in the morning of 20 March in Karachi: still 19 March in UTC.
  vi.setSystemTime(new Date(2025, 2, 20, 2));
  await app.signIn('admin', 'owner');
  batch = addBatch();
  const student = addStudent({ reg_no: 'ZA-1' });
  addEnrollment(student, { batch_id: batch });
  addInvoice(student, { amount: 3000, due_date: '2025-03-19' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('overdue by the academy’s day', () => {
  it('runs in a zone whose day is ahead of UTC’s', () => {
    expect(new Date().toISOString().slice(0, 10)).toBe('2025-03-19');
  });

  const cases: [string, () => unknown, (answer: never) => unknown, unknown][] = [
    [
      'attendance.scan',
      () => ({ code: 'ZA-1' }),
      (a: { fee: unknown }) => a.fee,
      { overdue: 3000, oldest: '2025-03-19', cleared: false },
    ],
    ['gate.check', () => ({ code: 'ZA-1' }), (a: { reason: string }) => a.reason, 'Fee overdue Rs 3,000'],
    [
      'online.feeCleared',
      () => ({ batch_id: batch }),
      (a: { cleared: boolean }[]) => a.map((r) => r.cleared),
      [false],
    ],
    [
      'dashboard.get',
      () => ({}),
      (a: { kpis: { defaulters: { value: number } } }) => a.kpis.defaulters.value,
      1,
    ],
  ];

  it.each(cases)('%s counts an invoice due yesterday as overdue', async (name, payload, read, expected) => {
    const answer = await app.data<never>(name, payload());
    expect(read(answer)).toEqual(expected);
  });
});
