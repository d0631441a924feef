// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addBatch,
  changePlan,
  checkStep,
  DRAFT_KEY,
  initialDraft,
  readDraft,
  totalsOf,
  withQuery,
  writeDraft,
  type CourseFees,
  type Draft,
} from './draft.ts';

/**
 * Checks the draft's rules: reading and writing it in storage, adding batches, changing plans, the
 * review totals and the checks of a step. A fixed day is passed in as today, so no result depends
 * on the clock. The two courses and the percentages are shared by several groups, and the expected
 * numbers follow from them. Most cases start from `initialDraft` and change only what they test.
 */
const DAY = '2026-03-15';
const PERCENTS = { siblingPercent: 10, packagePercent: 5 };
const FSC: CourseFees = { fee_monthly: 3000, fee_full: 30000, admission_fee: 1500, registration_fee: 500 };
/**
 * The null full-course fee and the missing registration fee are deliberate gaps that exercise the
 * fallbacks.
 */
const ENGLISH: CourseFees = { fee_monthly: 2000, fee_full: null, admission_fee: 900 };

describe('the stored draft', () => {
  // Drafts share one storage key, so a leftover from one case would otherwise be read by the next.
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '{"student":'],
    ['JSON of another shape', '{"student":"Ali","enrollments":[]}'],
    [
      'an enrolment without its batch',
      JSON.stringify({ ...initialDraft(DAY), enrollments: [{ fee_amount: 1 }] }),
    ],
  ])('gives the initial draft for %s', (_, stored) => {
    // Written directly, not through `writeDraft`, so that broken text can reach the reader.
    if (stored !== null) localStorage.setItem(DRAFT_KEY, stored);
    expect(readDraft(DAY)).toEqual(initialDraft(DAY));
  });

  it('reads back what was written, photo and batches included', () => {
    const draft = addBatch(
      {
        ...initialDraft(DAY),
        student: { ...initialDraft(DAY).student, name: 'Ali', photo: 'data:image/jpeg;base64,AA' },
      },
      4,
      FSC,
    );
    writeDraft(draft);
    // Read with another day on purpose: the stored draft must win, keeping its own admission date.
    expect(readDraft('2030-01-01')).toEqual(draft);
  });

  it("takes an inquiry's name, phone and source from the address, and nothing without a name", () => {
    const draft = initialDraft(DAY);
    // `toBe` asks for the very same object, which shows that a query without a name is ignored as
    // a whole, phone and source included.
    expect(withQuery(draft, new URLSearchParams('phone=0300&source=facebook'))).toBe(draft);
    expect(withQuery(draft, new URLSearchParams('name=Sana&source=facebook')).student).toMatchObject({
      name: 'Sana',
      phone: '',
      referral_source: 'facebook',
    });
    // Without a source in the address the draft's own one stays.
    expect(withQuery(draft, new URLSearchParams('name=Sana&phone=0321')).student.referral_source).toBe(
      'walk-in',
    );
  });
});

describe('choosing batches', () => {
  it("takes the charges from the first batch's course only, and keeps them when it is removed", () => {
    const one = addBatch(initialDraft(DAY), 1, FSC);
    expect(one.enrollments).toEqual([{ batch_id: 1, fee_plan: 'monthly', fee_amount: 3000 }]);
    expect(one.charges).toEqual({ admission: 1500, registration: 500, test_series: 0 });
    const two = addBatch(one, 2, ENGLISH);
    expect(two.charges).toEqual(one.charges);
    // Adding a batch twice returns the same object, so nothing changes.
    expect(addBatch(two, 2, ENGLISH)).toBe(two);
    // Batch 1 is dropped and batch 2 stays, so the next batch is not a first one and must leave
    // the charges alone.
    const removed = { ...two, enrollments: two.enrollments.slice(1) };
    expect(addBatch(removed, 3, ENGLISH).charges).toEqual(one.charges);
    // A batch without a course costs nothing and brings no charges.
    expect(addBatch(initialDraft(DAY), 9, undefined)).toMatchObject({
      enrollments: [{ fee_amount: 0 }],
      charges: {},
    });
  });

  it.each([
    ['full', FSC, 30000],
    ['subject', FSC, 3000],
    ['full', ENGLISH, 2500],
    ['monthly', undefined, 2500],
  ] as const)('plan %s takes the course fee for it, or keeps the typed fee', (plan, course, fee) => {
    // The typed fee of 2500 matches neither course, so it shows up in the result only when the
    // course has no fee for the plan.
    const draft: Draft = {
      ...initialDraft(DAY),
      enrollments: [{ batch_id: 1, fee_plan: 'monthly', fee_amount: 2500 }],
    };
    expect(changePlan(draft, 0, plan, course).enrollments[0]).toEqual({
      batch_id: 1,
      fee_plan: plan,
      fee_amount: fee,
    });
  });
});

describe('the review totals', () => {
  // Student fields are laid over the initial ones. The single charge of 1000 also shows that
  // missing charges count as 0.
  const withFees = (fees: number[], student: Draft['student'] = {}): Draft => ({
    ...initialDraft(DAY),
    student: { ...initialDraft(DAY).student, ...student },
    enrollments: fees.map((fee_amount, n) => ({ batch_id: n + 1, fee_plan: 'monthly', fee_amount })),
    charges: { admission: 1000 },
  });

  // Discounts are worked out per enrolment and rounded: 5 percent of 2005 is 100.25, giving 100,
  // and 10 percent is 200.5, giving 201. A sibling discount replaces the package, and an own
  // percentage of 20 on 3000 and 2000 gives 600 + 400.
  it.each([
    ['one batch, no discount', withFees([3000]), false, 0],
    ['two batches: the package', withFees([3000, 2005]), false, 150 + 100],
    ['two batches and a sibling: the sibling alone', withFees([3000, 2005]), true, 300 + 201],
    [
      'a sibling with an own discount keeps the own one',
      withFees([3000], { discount_type: 'fixed', discount_value: 500 }),
      true,
      500,
    ],
    [
      'a fixed discount of 0 still gets the package',
      withFees([3000, 2000], { discount_type: 'fixed', discount_value: 0 }),
      false,
      250,
    ],
    [
      'a percent of its own takes no package',
      withFees([3000, 2000], { discount_type: 'percent', discount_value: 20 }),
      false,
      1000,
    ],
    ['a free student pays no course fee', withFees([3000, 2000], { discount_type: 'free' }), true, 5000],
  ])('%s', (_, draft, sibling, discount) => {
    const totals = totalsOf(draft, sibling, PERCENTS);
    const fees = draft.enrollments.reduce((s, e) => s + e.fee_amount, 0);
    // The charges are never discounted: the free student has 5000 taken off and still owes the
    // 1000.
    expect(totals).toEqual({ courseFee: fees, discount, charges: 1000, payable: fees - discount + 1000 });
  });
});

describe('the checks of a step', () => {
  // Replaces the student entirely, so the defaults of `initialDraft` are absent and only the given
  // fields are checked.
  const draft = (student: Draft['student']): Draft => ({ ...initialDraft(DAY), student });

  it('refuses a date of birth after today on the personal step, with the rule the host refuses by', () => {
    const born = { name: 'Ali', father_name: 'Raza' };
    expect(checkStep('personal', draft({ ...born, dob: '2026-03-16' }), DAY)).toEqual({
      dob: { field: 'dob', kind: 'future' },
    });
    // Today itself is allowed; only the day after is refused.
    expect(checkStep('personal', draft({ ...born, dob: DAY }), DAY)).toEqual({});
    // Each step shows only the rules of its own fields.
    expect(
      checkStep('contact', draft({ ...born, dob: '2026-03-16', parent_phone: '03001234567' }), DAY),
    ).toEqual({});
  });
});
