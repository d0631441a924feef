/*
 * Checks the student app's rules against a freshly opened academy: phone matching, what a student
 * may see, lecture progress and sign-in limits. The data tests create two students in separate
 * batches, so a record leaking from one to the other would show up in the result. Sign-in tests
 * drive StudentApp with a hand-moved clock, which lets them cross lock and expiry times exactly
 * without waiting. The fee tests use due dates in 2020 and 2999, so they do not depend on the day
 * they run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy } from '../../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from '../../../test/fixtures.ts';
import { run } from '../../core/helpers.ts';
import { StudentApp, fees, notes, samePhone, saveProgress } from './student-app.ts';

describe('phone numbers', () => {
  // The cases cover both branches of samePhone: ten digits or more compare by their last ten,
  // shorter numbers must match whole. '123' fails even against itself because fewer than seven
  // digits never match.
  it.each([
    ['03001234567', '0300-1234567', true],
    ['+92 300 1234567', '0300-1234567', true],
    ['923001234567', '03001234567', true],
    ['0300-1234568', '0300-1234567', false],
    ['042-35700000', '04235700000', true],
    ['1234567', '7654321', false],
    ['123', '123', false],
    ['03001234567', null, false],
  ])('%j against %j: %s', (typed, stored, same) => {
    expect(samePhone(typed, stored)).toBe(same);
  });
});

describe('what a student sees', () => {
  let ali: number;
  let sara: number;
  let aliBatch: number;
  let saraBatch: number;
  // A null batch makes the item visible to everyone; feeClearedOnly = 1 ties it to the fee status.
  const video = (batch: number | null, feeClearedOnly = 0) =>
    run(
      "INSERT INTO library (title, type, batch_id, url, fee_cleared_only) VALUES ('Lecture', 'video', ?, 'https://example.com/v', ?)",
      batch,
      feeClearedOnly,
    ).lastInsertRowid;

  beforeEach(async () => {
    await openAcademy();
    aliBatch = addBatch();
    saraBatch = addBatch();
    ali = addStudent({ reg_no: 'ZA-1', phone: '0300-1111111' });
    sara = addStudent({ reg_no: 'ZA-2', phone: '0333-3333333' });
    addEnrollment(ali, { batch_id: aliBatch });
    addEnrollment(sara, { batch_id: saraBatch });
  });

  // Two of the three invoices are Ali's, yet only the 2020 one is overdue, so the 2999 invoice
  // appears in the list without adding to the 3000.
  it('has only their own invoices and a fee status by due dates before today', () => {
    addInvoice(ali, { month: '2020-01', due_date: '2020-01-10' });
    addInvoice(ali, { month: '2999-01', due_date: '2999-01-10' });
    addInvoice(sara, { month: '2020-01', due_date: '2020-01-10' });
    const seen = fees(ali);
    expect(seen.fee).toEqual({ overdue: 3000, oldest: '2020-01-10', cleared: false });
    expect(seen.invoices).toHaveLength(2);
  });

  it('keeps fee-cleared-only items shut, without their address, until the fees are clear', () => {
    const open = video(aliBatch);
    const shut = video(aliBatch, 1);
    const everyone = video(null);
    video(saraBatch);
    const invoice = addInvoice(ali, { month: '2020-01', due_date: '2020-01-10' });

    const before = notes(ali);
    // Both sides are sorted the same way, so the check does not depend on the order in which notes
    // returns the items. The lecture of Sara's batch must be missing altogether.
    expect(before.items.map((i) => [i.id, i.locked, i.url !== null]).sort()).toEqual(
      [
        [open, false, true],
        [shut, true, false],
        [everyone, false, true],
      ].sort(),
    );
    expect(saveProgress(ali, shut, 50)).toEqual({
      ok: false,
      error: 'This lecture opens once the fees are clear.',
    });

    // Paying the only overdue invoice must open the item on the next read, with no new sign-in.
    run("UPDATE fee_invoices SET paid = amount, status = 'paid' WHERE id = ?", invoice);
    expect(notes(ali).items.find((i) => i.id === shut)).toMatchObject({
      locked: false,
      url: 'https://example.com/v',
    });
    expect(saveProgress(ali, shut, 50)).toEqual({ ok: true });
  });

  it('writes progress only for lectures of their own batches', () => {
    const theirs = video(saraBatch);
    expect(saveProgress(ali, theirs, 10)).toEqual({ ok: false, error: 'No such lecture for this student.' });
    expect(saveProgress(sara, theirs, 10)).toEqual({ ok: true });
    // The second save hits the existing row for this lecture and student, so it exercises the
    // update half of the upsert.
    expect(saveProgress(sara, theirs, 90)).toEqual({ ok: true });
  });

  describe('sign-in', () => {
    let now: number;
    let app: StudentApp;

    beforeEach(() => {
      now = 1_000_000;
      // The clock is a closure over now, so raising now inside a test moves time for an app that
      // already exists.
      app = new StudentApp(() => now);
    });

    it('needs a phone on file and an active student, and the token names that student only', () => {
      run("UPDATE students SET status = 'left' WHERE id = ?", sara);
      expect(app.login('10.0.0.5', 'ZA-2', '0333-3333333')).toMatchObject({ ok: false });
      const signedIn = app.login('10.0.0.5', ' za-1 ', '+923001111111');
      expect(signedIn).toMatchObject({ ok: true });
      const token = (signedIn as { token: string }).token;
      expect(app.studentOf(token)).toBe(ali);
      // Exactly twelve hours later the token is already refused, since expiry counts the end
      // moment itself.
      now += 12 * 3_600_000;
      expect(app.studentOf(token)).toBeUndefined();
    });

    it('locks a registration number after five wrong phones, for fifteen minutes', () => {
      // Each failure comes from another address, which shows that the count follows the
      // registration number and not the device.
      for (let i = 0; i < 5; i++)
        expect(app.login(`10.0.0.${i}`, 'ZA-1', '0300-9999999')).toMatchObject({ ok: false });
      expect(app.login('10.0.0.9', 'ZA-1', '0300-1111111')).toEqual({
        ok: false,
        wait: true,
        error: 'Too many attempts for this registration number. Try again in 15 min.',
      });
      now += 15 * 60_000;
      expect(app.login('10.0.0.9', 'ZA-1', '0300-1111111')).toMatchObject({ ok: true });
    });

    it('slows one device trying many registration numbers', () => {
      // Every try names a different registration number, so none of them reaches five failures and
      // only the address limit can refuse the next one.
      for (let i = 0; i < 20; i++) app.login('10.0.0.7', `ZA-${100 + i}`, '0300-0000000');
      expect(app.login('10.0.0.7', 'ZA-1', '0300-1111111')).toMatchObject({ ok: false, wait: true });
      expect(app.login('10.0.0.8', 'ZA-1', '0300-1111111')).toMatchObject({ ok: true });
      now += 10 * 60_000;
      expect(app.login('10.0.0.7', 'ZA-1', '0300-1111111')).toMatchObject({ ok: true });
    });
  });
});
