// Read by the UI's type-check and never run. Each line below fails `npm run typecheck` when what it
// guards is lost: a field the screens read renamed in the host's answer type, an answer that no
// longer names its fields, or Node's globals reaching the window's code.
import type { ActionName, DataOf } from '../common/api.ts';

/** True where an answer holds a value of no known shape (`unknown` or `any`) anywhere inside it. */
type Loose<T> = 0 extends 1 & T
  ? true
  : unknown extends T
    ? true
    : T extends string | number | boolean | bigint | null | undefined
      ? false
      : T extends readonly (infer E)[]
        ? Loose<E>
        : true extends { [K in keyof T]-?: Loose<T[K]> }[keyof T]
          ? true
          : false;

/** The actions whose answer has a part of no known shape; the check below names them. */
type LooseAnswers = { [N in ActionName]: true extends Loose<DataOf<N>> ? N : never }[ActionName];

export const everyAnswerIsTyped: [LooseAnswers] extends [never] ? true : LooseAnswers = true;

declare const collected: DataOf<'fees.collect'>;
declare const profile: DataOf<'students.profile'>;
declare const payments: DataOf<'fees.payments'>;
declare const defaulters: DataOf<'fees.defaulters'>;

// The fields of the money paths, by the names the host's types give them.
export const read = [
  collected.payment.receipt_no satisfies string,
  collected.payment.amount satisfies number,
  collected.balance satisfies number,
  profile.invoices[0]?.balance satisfies number | undefined,
  profile.student.balance satisfies number,
  payments.rows[0]?.student_name satisfies string | undefined,
  payments.sum satisfies number,
  defaulters[0]?.balance satisfies number | undefined,
];

// An answer has the fields its module declares and no others: a misspelt one does not compile.
// @ts-expect-error `receipt_number` is not a field of a payment.
collected.payment.receipt_number satisfies unknown;
// @ts-expect-error `balanc` is not a field of an invoice.
profile.invoices[0]?.balanc satisfies unknown;

// Node's globals are not the window's.
// @ts-expect-error The window has no `process`.
process satisfies unknown;
// @ts-expect-error The window has no `Buffer`.
Buffer satisfies unknown;
