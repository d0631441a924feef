// How a student's discount turns fees into enrolment discounts: the host applies it at admission and
// the admission screen previews it, so both halves read the one rule and never disagree.

/** The one rule that turns a fee into an enrolment discount. An absent value counts as 0. */
export function discountFor(
  fee: number,
  type: string | null | undefined,
  value: number | null | undefined,
): number {
  const v = value ?? 0;
  switch (type) {
    case 'free':
      return fee;
    case 'percent':
    case 'scholarship':
      return Math.round((fee * v) / 100);
    case 'fixed':
      return Math.min(fee, v);
    default:
      return 0;
  }
}

export interface StudentDiscount {
  type: string | null | undefined;
  value: number | null | undefined;
  /** True when the sibling percentage stands in for a discount the student does not have. */
  sibling: boolean;
}

/** The student's own discount, or the sibling percentage when a sibling is found and there is none. */
export function studentDiscount(
  own: { type: string | null | undefined; value: number | null | undefined },
  hasSibling: boolean,
  siblingPercent: number,
): StudentDiscount {
  const ownDiscount = !!own.type && own.type !== 'none';
  if (hasSibling && !ownDiscount && siblingPercent > 0) {
    return { type: 'percent', value: siblingPercent, sibling: true };
  }
  return { ...own, sibling: false };
}

/**
 * Each enrolment's discount at admission: the student's own rule, or, for an admission into more than
 * one batch, the package percentage where the own rule gives nothing. The two never stack.
 */
export function enrolmentDiscounts(
  fees: readonly number[],
  discount: { type: string | null | undefined; value: number | null | undefined },
  packagePercent: number,
): number[] {
  const pack = fees.length > 1 ? packagePercent : 0;
  return fees.map((fee) => {
    const own = discountFor(fee, discount.type, discount.value);
    return own === 0 && pack > 0 ? Math.round((fee * pack) / 100) : own;
  });
}

/** The sibling and package percentages of the settings, 10 each when unset; a value that is no number is 0. */
export function discountPercents(settings: Readonly<Record<string, string | null | undefined>>): {
  siblingPercent: number;
  packagePercent: number;
} {
  const percent = (key: string) => Number(settings[key] ?? '10') || 0;
  return {
    siblingPercent: percent('sibling_discount_percent'),
    packagePercent: percent('package_discount_percent'),
  };
}
