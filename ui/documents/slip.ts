// The teacher's pay slip: every part of the pay that is not zero, then what was paid.
import type { DataOf } from '../frame/client.ts';
import {
  buildPage,
  capitalised,
  day,
  esc,
  footer,
  joined,
  letterhead,
  money,
  monthName,
  type DocAcademy,
} from './page.ts';

/**
 * Both types are derived from the answer of `payroll.slip`, so a field renamed there fails to
 * compile here instead of printing blank.
 */
type Slip = DataOf<'payroll.slip'>;
type Computation = NonNullable<Slip['breakdown']>;

/**
 * Only the fields the slip prints, so a caller can build one without the whole payroll answer.
 * Every part of the breakdown is optional.
 */
export type SlipData = Pick<
  Slip,
  'slip_no' | 'month' | 'name' | 'subjects' | 'pay_type' | 'paid_on' | 'amount'
> & {
  /** The pay as the payroll worked it out; an advance or a bonus entered as a record has none. */
  breakdown: Partial<
    Pick<Computation, 'fixed' | 'lectures' | 'lecturePay' | 'gross' | 'advances' | 'paid'> & {
      perBatch: Pick<Computation['perBatch'][number], 'batch' | 'collected' | 'commission'>[];
    }
  > | null;
};

const SLIP_CSS = `
.slip { border: 1px solid #c9d2ce; border-radius: 6px; padding: 12px 14px; }
.slip .head { display: flex; justify-content: space-between; gap: 12px; align-items: flex-start; }
.slip .doc { text-align: end; flex: none; }
.slip .doc-title { font-size: 16px; font-weight: 700; letter-spacing: 1px; }
.slip .who { background: #eef5f3; border-radius: 4px; padding: 7px 10px; margin: 10px 0; font-weight: 600; }
.slip td { padding: 4px 2px; }
.slip .rule td { border-top: 1px solid #1a1f1d; padding: 0; height: 6px; }
.slip .bottom { display: flex; justify-content: space-between; margin-top: 26px; gap: 12px; }
`;

/** The pay type as people write it: `per_lecture` is Per Lecture. */
const payType = (value: string | null) => capitalised((value ?? '').replace('_', ' '));

/**
 * Lists how the pay was made up, then the sum paid. That last figure is `amount` as recorded; it
 * is not added up from the rows above it.
 */
export function paySlip(s: SlipData, academy: DocAcademy): string {
  // Without a breakdown every check below fails, leaving just the "Paid on" row.
  const b = s.breakdown ?? {};
  const rows: string[] = [];
  // The label goes into the markup as it is, so callers escape any data they put in it, as the
  // batch name is below.
  const row = (label: string, value: number, bold = false) =>
    rows.push(
      `<tr><td>${bold ? `<b>${label}</b>` : label}</td><td class="amount">${bold ? `<b>${money(value)}</b>` : money(value)}</td></tr>`,
    );
  if (b.fixed) row('Fixed salary', b.fixed);
  if (b.lecturePay) row(`Lectures (${esc(b.lectures ?? 0)})`, b.lecturePay);
  for (const p of b.perBatch ?? [])
    if (p.commission) row(`Commission — ${esc(p.batch)} (collected ${money(p.collected)})`, p.commission);
  // Unlike the other rows, gross is printed even when it is 0; it is left out only when it is
  // missing.
  if (typeof b.gross === 'number') row('Gross', b.gross, true);
  // Deductions are held as positive amounts and negated for print. With a gross of 45,000,
  // advances of 5,000 show as minus 5,000.
  if (b.advances) row('Less: advances', -b.advances);
  if (b.paid) row('Less: already paid', -b.paid);
  const who = joined([s.name, s.subjects, payType(s.pay_type)]);
  const body = `<section class="slip">
<div class="head">${letterhead(academy)}
<div class="doc"><div class="doc-title">PAY SLIP</div><div class="mono">${esc(s.slip_no)}</div>
<div>${monthName(s.month)}</div></div></div>
<div class="who">${who}</div>
<table><tbody>${rows.join('\n')}
<tr class="rule"><td colspan="2"></td></tr>
<tr><td><b>Paid on ${day(s.paid_on)}</b></td><td class="amount"><b>${money(s.amount)}</b></td></tr>
</tbody></table>
<div class="bottom"><span>Teacher signature ________</span><span>Accounts ________</span></div>
${footer()}
</section>`;
  return buildPage(body, 'a5', false, SLIP_CSS);
}
