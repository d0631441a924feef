// The papers of a payment: the receipt in its three sizes, the bank voucher and the fee statement.
import type { DataOf } from '../../common/api.ts';
import { invoiceTitle } from '../frame/format.ts';
import { buildPage, capitalised, day, esc, footer, letterhead, money, type DocAcademy } from './page.ts';

/**
 * Turns payments, dues and invoices that were already loaded into complete HTML pages, returned as
 * strings. Each exported builder makes its rows first, sets them into a body and hands that to
 * `buildPage` with a stylesheet of its own, which adds the page rule, the shared styles and the
 * fonts. `feeReceipt` chooses between a narrow roll layout and a bordered block that can be
 * repeated on a sheet. Helpers that place text in markup expect it already escaped, so record text
 * goes through `esc` once, at the point where it is inserted. No state is kept between calls.
 */
type Receipt = DataOf<'fees.receipt'>;

/** The part of the host's receipt that the paper shows. */
export interface ReceiptData {
  payment: Pick<Receipt['payment'], 'receipt_no' | 'paid_on' | 'amount' | 'method' | 'received_by'>;
  student: Pick<Receipt['student'], 'name' | 'reg_no' | 'father_name' | 'batches'>;
  lines: Pick<Receipt['lines'][number], 'title' | 'type' | 'amount'>[];
  /**
   * Printed as given: neither layout works it out from the lines, and the amount paid likewise
   * comes from `payment.amount`, not from adding up `lines`.
   */
  balance: Receipt['balance'];
}

/**
 * These names are also `PageKind` values, because `feeReceipt` passes the paper sizes straight on
 * to `buildPage`. A new size therefore needs a page rule in page.ts as well as a branch here.
 */
export type ReceiptSize = 'thermal' | 'a5' | 'a4';

/** The receipt size setting; thermal unless it names one of the paper sizes. */
export const receiptSize = (setting: string | null | undefined): ReceiptSize =>
  setting === 'a5' || setting === 'a4' ? setting : 'thermal';

/**
 * Uses `||` and not `??`, so an empty title falls back to the line's type too. The result is plain
 * text, and both layouts escape it when they insert it.
 */
const lineTitle = (line: ReceiptData['lines'][number]) => invoiceTitle(line.title) || line.type;

// A receipt printer prints black only: greys and the accent would come out faint or dotted.
const THERMAL_CSS = `
.thermal { width: 72mm; margin: 0 auto; padding: 3mm 0 4mm; font-size: 10.5px; }
.thermal, .thermal * { color: #000; }
.thermal .rule { border-top: 1px dashed #000; margin: 6px 0; }
.thermal .title { text-align: center; font-weight: 700; font-size: 13px; letter-spacing: 1px; }
.thermal .row { display: flex; justify-content: space-between; align-items: baseline; gap: 8px; }
.thermal .row > * { min-width: 0; }
.thermal .label, .thermal .amount { flex: none; }
.thermal .label { white-space: nowrap; }
.thermal .value { text-align: end; }
.thermal .paid { font-size: 16px; font-weight: 700; }
.thermal .centre { text-align: center; }
`;

/**
 * Stacks label and value rows in one column, with the amount paid in larger type. Both row helpers
 * insert their text as markup, so that the student's name can arrive wrapped in `<b>`; every
 * record value must be escaped by the call that passes it.
 */
function thermalReceipt(r: ReceiptData, academy: DocAcademy): string {
  // A fixed label beside a value that wraps; a line's title that wraps beside its amount.
  const field = (label: string, value: string, cls = '') =>
    `<div class="row"><span class="label">${label}</span><span class="value ${cls}">${value}</span></div>`;
  // `cls` lands on the whole row here, while `field` puts it on the value alone. That is why
  // `paid` enlarges both the word PAID and its amount.
  const sum = (title: string, amount: number, cls = '') =>
    `<div class="row ${cls}"><span>${title}</span><span class="amount">${money(amount)}</span></div>`;
  // The method is capitalised before it is escaped, so `bank` prints as Bank. The other way round,
  // an Urdu value would already be wrapped in a `bdi` tag and the capitaliser would alter the
  // tag's attribute names.
  const body = `<div class="thermal">
${letterhead(academy, true, true)}
<div class="rule"></div>
<div class="title">FEE RECEIPT</div>
${field('Receipt #', esc(r.payment.receipt_no), 'mono')}
${field('Date', day(r.payment.paid_on))}
${field('Student', `<b>${esc(r.student.name)}</b>`)}
${field('Reg #', esc(r.student.reg_no), 'mono')}
${field('Batch', esc(r.student.batches))}
<div class="rule"></div>
${r.lines.map((l) => sum(esc(lineTitle(l)), l.amount)).join('\n')}
<div class="rule"></div>
${sum('PAID', r.payment.amount, 'paid')}
${field('Method', esc(capitalised(r.payment.method)))}
${sum('Balance due', r.balance)}
<div class="rule"></div>
<div class="centre">Received by ${esc(r.payment.received_by)}</div>
<div class="centre">Thank you!</div>
${footer()}
</div>`;
  // `buildPage` puts this stylesheet after the shared one, and the black text depends on that:
  // `.thermal *` is no more specific than `.lh-name` or `.footer`, so it wins only by coming
  // later.
  return buildPage(body, 'thermal', false, THERMAL_CSS);
}

// Set tight enough that an A4 sheet holds both copies of a receipt of twelve lines; a copy never
// splits across sheets, so a longer receipt moves its student copy whole to the next.
const BLOCK_CSS = `
.receipt { border: 1px solid #c9d2ce; border-radius: 6px; padding: 8px 12px; break-inside: avoid;
  page-break-inside: avoid; font-size: 11px; line-height: 1.3; }
.receipt + .receipt { margin-top: 8mm; }
.receipt .head { display: flex; justify-content: space-between; gap: 12px; align-items: flex-start; }
.receipt .doc { text-align: end; flex: none; line-height: 1.25; }
.receipt .doc-title { font-size: 15px; font-weight: 700; letter-spacing: 1px; }
.receipt .copy { font-size: 9px; letter-spacing: 2px; color: #006453; font-weight: 700; margin-top: 2px; }
.receipt .box { display: grid; grid-template-columns: 1fr 1fr; gap: 2px 16px; background: #eef5f3;
  border-radius: 4px; padding: 5px 8px; margin: 6px 0; }
.receipt table th { background: #f4f7f6; border-bottom: 1px solid #c9d2ce; padding: 3px 6px; }
.receipt table td { border-bottom: 1px solid #e3e8e6; padding: 2px 6px; }
.receipt th.amount { text-align: end; }
.receipt .totals td { border-bottom: none; }
.receipt .bottom { display: flex; justify-content: space-between; margin-top: 10px; gap: 12px; }
.receipt .footer { margin-top: 6px; }
`;

/**
 * Builds one bordered copy. `copy` is inserted without escaping, so it must stay a fixed label;
 * `small` only shrinks the letterhead.
 */
function receiptBlock(r: ReceiptData, academy: DocAcademy, copy: string, small: boolean): string {
  // With no lines this is an empty string, and the table still shows its heading, the total paid
  // and the remaining balance.
  const lines = r.lines
    .map((l) => `<tr><td>${esc(lineTitle(l))}</td><td class="amount">${money(l.amount)}</td></tr>`)
    .join('\n');
  // The `receipt` class does more than style the box: it keeps a copy whole on one sheet and puts
  // the 8mm gap between two copies that follow each other.
  return `<section class="receipt">
<div class="head">${letterhead(academy, false, small)}
<div class="doc"><div class="doc-title">FEE RECEIPT</div>
<div class="mono">#${esc(r.payment.receipt_no)}</div><div>${day(r.payment.paid_on)}</div>
<div class="copy">${copy}</div></div></div>
<div class="box">
<div>Student: <b>${esc(r.student.name)}</b></div><div>Reg #: <span class="mono">${esc(r.student.reg_no)}</span></div>
<div>Father: ${esc(r.student.father_name)}</div><div>Batch: ${esc(r.student.batches)}</div>
</div>
<table><thead><tr><th>Description</th><th class="amount">Amount</th></tr></thead>
<tbody>${lines}
<tr class="totals"><td>Total paid (${esc(capitalised(r.payment.method))})</td><td class="amount"><b>${money(r.payment.amount)}</b></td></tr>
<tr class="totals"><td>Remaining balance</td><td class="amount">${money(r.balance)}</td></tr>
</tbody></table>
<div class="bottom"><span>Received by: ${esc(r.payment.received_by)}</span><span>Signature: ____________</span></div>
${footer()}
</section>`;
}

/** The receipt of one payment, on the receipt size the academy prints. */
export function feeReceipt(r: ReceiptData, academy: DocAcademy, size: ReceiptSize = 'thermal'): string {
  // Returning here also narrows `size` to the two paper sizes for the lines below.
  if (size === 'thermal') return thermalReceipt(r, academy);
  // A4 carries two copies of the same receipt, the academy's first; A5 carries the student's
  // alone.
  const copies = size === 'a4' ? ['ACADEMY COPY', 'STUDENT COPY'] : ['STUDENT COPY'];
  // The letterhead is small on A4 only, where two copies share the height of one sheet.
  const body = copies.map((c) => receiptBlock(r, academy, c, size === 'a4')).join('\n');
  return buildPage(body, size, false, BLOCK_CSS);
}

type Profile = DataOf<'students.profile'>;

export type VoucherStudent = Pick<Profile['student'], 'name' | 'father_name' | 'reg_no' | 'batches'>;

/**
 * `balance` is the sum the voucher asks for on each row, not the invoice's full amount.
 */
export type VoucherDue = Pick<Profile['invoices'][number], 'title' | 'balance' | 'due_date'>;

/**
 * Three equal columns on landscape A4: 297mm less two 12mm margins leaves 273mm, and less two 8mm
 * gaps 257mm, so a copy is about 85.7mm wide.
 */
const VOUCHER_CSS = `
.vouchers { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8mm; }
.voucher { border: 1px dashed #9aa6a1; border-radius: 6px; padding: 10px; display: flex; flex-direction: column; }
.voucher .copy { text-align: center; font-size: 9px; letter-spacing: 2px; color: #006453; font-weight: 700;
  margin-bottom: 6px; }
.voucher .box { background: #eef5f3; border-radius: 4px; padding: 6px 8px; margin: 8px 0; }
.voucher td { padding: 4px 2px; border-bottom: 1px solid #e3e8e6; }
.voucher .total td { border-bottom: none; border-top: 1px solid #1a1f1d; font-weight: 700; }
.voucher .sign { margin-top: 28px; display: flex; justify-content: space-between; border-top: 1px solid #c9d2ce;
  padding-top: 4px; }
`;

/** A bank voucher for the dues the user ticked, in three copies side by side. */
export function feeVoucher(student: VoucherStudent, dues: VoucherDue[], academy: DocAcademy): string {
  // Starts from 0, so an empty list totals 0 instead of throwing. Dues of 10000 and 1500 give
  // 11500.
  const total = dues.reduce((sum, d) => sum + d.balance, 0);
  const rows = dues
    .map((d) => `<tr><td>${esc(invoiceTitle(d.title))}</td><td class="amount">${money(d.balance)}</td></tr>`)
    .join('\n');
  // Closes over the rows and total worked out above, so the three copies can differ only in their
  // label. The one date shown is that of the first due, which makes the order of `dues` matter; an
  // empty list leaves the date blank.
  const copy = (label: string) => `<section class="voucher">
<div class="copy">${label}</div>
${letterhead(academy, true, true)}
<div class="box"><div><b>${esc(student.name)}</b></div><div>${esc(student.father_name)}</div>
<div class="mono">${esc(student.reg_no)}</div><div>${esc(student.batches)}</div></div>
<table><tbody>${rows}
<tr class="total"><td>Total</td><td class="amount">${money(total)}</td></tr></tbody></table>
<div style="margin-top:8px">Due date: ${day(dues[0]?.due_date)}</div>
<div class="sign"><span>Cashier</span><span>Stamp</span></div>
${footer()}
</section>`;
  // `map` also passes the index and the array, which `copy` ignores. A second parameter added to
  // it would receive the index.
  const body = `<div class="vouchers">${['BANK COPY', 'ACADEMY COPY', 'STUDENT COPY'].map(copy).join('\n')}</div>`;
  return buildPage(body, 'a4', true, VOUCHER_CSS);
}

export type StatementInvoice = Pick<
  Profile['invoices'][number],
  'title' | 'status' | 'amount' | 'discount' | 'fine' | 'paid'
>;

const STATEMENT_CSS = `
.statement h1 { font-size: 18px; margin: 0 0 10px; }
.statement table { border: 1px solid #c9d2ce; }
.statement td { border: 1px solid #c9d2ce; padding: 5px 8px; }
`;

/** Every invoice of a student with what it comes to and what was paid. */
export function feeStatement(name: string, invoices: StatementInvoice[]): string {
  const rows = invoices
    .map((i) => {
      // What the invoice comes to after its adjustments, a missing discount or fine counting as 0:
      // 10000 less 1000 plus 500 gives 9500.
      const net = i.amount - (i.discount ?? 0) + (i.fine ?? 0);
      // The status is printed as stored, without the capitals that the receipts give to the
      // payment method.
      return `<tr><td>${esc(invoiceTitle(i.title))}</td><td>${esc(i.status)}</td>
<td class="amount">${money(net)}</td><td class="amount">${money(i.paid)}</td></tr>`;
    })
    .join('\n');
  const body = `<div class="statement"><h1>${esc(name)} — Fee statement</h1>
<table><tbody>${rows}</tbody></table>${footer()}</div>`;
  return buildPage(body, 'a4', false, STATEMENT_CSS);
}
