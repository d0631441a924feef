// The papers of a payment: the receipt in its three sizes, the bank voucher and the fee statement.
import { formatNumber } from '../frame/format.ts';
import { buildPage, capitalised, day, esc, footer, letterhead, money, type DocAcademy } from './page.ts';

/**
 * What a receipt prints. The amounts are taken as given: neither the total paid nor the balance is
 * worked out from the lines, so the caller has to pass figures that agree.
 */
export interface ReceiptData {
  payment: {
    receipt_no: string;
    paid_on: string;
    amount: number;
    method: string;
    received_by: string | null;
  };
  student: { name: string; reg_no: string | null; father_name: string | null; batches: string | null };
  /**
   * What the payment covers, one printed row each, in this order.
   */
  lines: { title: string | null; type: string; amount: number }[];
  /**
   * What remains after this payment. It may be negative: -250 prints as "Rs -250".
   */
  balance: number;
}

export type ReceiptSize = 'thermal' | 'a5' | 'a4';

/** The receipt size setting; thermal unless it names one of the paper sizes. */
export const receiptSize = (setting: string | null | undefined): ReceiptSize =>
  setting === 'a5' || setting === 'a4' ? setting : 'thermal';

/**
 * Falls back to the type for an empty title as well as for null, so no row is left without a
 * description.
 */
const lineTitle = (line: ReceiptData['lines'][number]) => line.title || line.type;

/**
 * In a row the label keeps its width on one line, while the value may shrink and wrap; a long name
 * thus breaks within its own column instead of pushing the label.
 */
const THERMAL_CSS = `
.thermal { width: 72mm; margin: 0 auto; padding: 3mm 0; font-size: 10.5px; }
.thermal .rule { border-top: 1px dashed #1a1f1d; margin: 6px 0; }
.thermal .title { text-align: center; font-weight: 700; font-size: 13px; letter-spacing: 1px; }
.thermal .row { display: flex; justify-content: space-between; gap: 8px; }
.thermal .row > :first-child { flex: none; white-space: nowrap; }
.thermal .row > :last-child { text-align: end; min-width: 0; }
.thermal .paid { font-size: 16px; font-weight: 700; align-items: baseline; }
.thermal .centre { text-align: center; }
`;

/**
 * The narrow receipt for a roll printer: a single copy, with label and value rows instead of a
 * table.
 */
function thermalReceipt(r: ReceiptData, academy: DocAcademy): string {
  // Label and value go in as markup, which lets the student's name be bold. Callers therefore have
  // to escape record texts before passing them.
  const row = (label: string, value: string, cls = '') =>
    `<div class="row"><span>${label}</span><span class="${cls}">${value}</span></div>`;
  const body = `<div class="thermal">
${letterhead(academy, true, true)}
<div class="rule"></div>
<div class="title">FEE RECEIPT</div>
${row('Receipt #', esc(r.payment.receipt_no), 'mono')}
${row('Date', day(r.payment.paid_on))}
${row('Student', `<b>${esc(r.student.name)}</b>`)}
${row('Reg #', esc(r.student.reg_no), 'mono')}
${row('Batch', esc(r.student.batches))}
<div class="rule"></div>
${r.lines.map((l) => row(esc(lineTitle(l)), money(l.amount), 'amount')).join('\n')}
<div class="rule"></div>
<div class="row paid"><span>PAID</span><span class="amount">${money(r.payment.amount)}</span></div>
${row('Method', esc(capitalised(r.payment.method)))}
${row('Balance due', money(r.balance), 'amount')}
<div class="rule"></div>
<div class="centre">Received by ${esc(r.payment.received_by)}</div>
<div class="centre">Thank you!</div>
${footer()}
</div>`;
  return buildPage(body, 'thermal', false, THERMAL_CSS);
}

/**
 * The gap belongs to a receipt that follows another one, so the two A4 copies stand apart while
 * the single A5 copy gets no space above it.
 */
const BLOCK_CSS = `
.receipt { border: 1px solid #c9d2ce; border-radius: 6px; padding: 12px 14px; }
.receipt + .receipt { margin-top: 14mm; }
.receipt .head { display: flex; justify-content: space-between; gap: 12px; align-items: flex-start; }
.receipt .doc { text-align: end; flex: none; }
.receipt .doc-title { font-size: 16px; font-weight: 700; letter-spacing: 1px; }
.receipt .copy { font-size: 9px; letter-spacing: 2px; color: #006453; font-weight: 700; margin-top: 2px; }
.receipt .box { display: grid; grid-template-columns: 1fr 1fr; gap: 4px 16px; background: #eef5f3;
  border-radius: 4px; padding: 8px 10px; margin: 10px 0; }
.receipt table th { background: #f4f7f6; border-bottom: 1px solid #c9d2ce; padding: 5px 6px; }
.receipt table td { border-bottom: 1px solid #e3e8e6; padding: 5px 6px; }
.receipt th.amount { text-align: end; }
.receipt .totals td { border-bottom: none; }
.receipt .bottom { display: flex; justify-content: space-between; margin-top: 18px; gap: 12px; }
`;

/**
 * One framed copy of the receipt, used for both A5 and A4. `copy` is put in without escaping, as
 * it is one of the fixed labels from feeReceipt.
 */
function receiptBlock(r: ReceiptData, academy: DocAcademy, copy: string): string {
  const lines = r.lines
    .map((l) => `<tr><td>${esc(lineTitle(l))}</td><td class="amount">${money(l.amount)}</td></tr>`)
    .join('\n');
  return `<section class="receipt">
<div class="head">${letterhead(academy)}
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
  if (size === 'thermal') return thermalReceipt(r, academy);
  // The order here is the order on the sheet: A4 carries the academy's copy above the student's,
  // A5 only the student's.
  const copies = size === 'a4' ? ['ACADEMY COPY', 'STUDENT COPY'] : ['STUDENT COPY'];
  const body = copies.map((c) => receiptBlock(r, academy, c)).join('\n');
  return buildPage(body, size, false, BLOCK_CSS);
}

/**
 * The part of a student record a voucher needs; null fields leave their line blank.
 */
export interface VoucherStudent {
  name: string;
  father_name: string | null;
  reg_no: string | null;
  batches: string | null;
}

/**
 * One unpaid item. `balance` is what is still owed on it, and these are the figures the voucher
 * adds up.
 */
export interface VoucherDue {
  title: string | null;
  balance: number;
  due_date: string | null;
}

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
  // Starts from 0, so an empty list gives a total of 0 instead of an error. Dues of 8000 and 500
  // give "Rs 8,500".
  const total = dues.reduce((sum, d) => sum + d.balance, 0);
  // Built once and shared by the three copies, which therefore list the same dues.
  const rows = dues
    .map((d) => `<tr><td>${esc(d.title)}</td><td class="amount">${money(d.balance)}</td></tr>`)
    .join('\n');
  // Builds one copy; only the label differs between them. The due date shown is that of the first
  // entry in `dues`, so the caller's order decides it: with 10 March first and an undated item
  // second, 10 March is printed. The optional access covers an empty list.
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
  const body = `<div class="vouchers">${['BANK COPY', 'ACADEMY COPY', 'STUDENT COPY'].map(copy).join('\n')}</div>`;
  // Printed across the page, to give the three columns enough width.
  return buildPage(body, 'a4', true, VOUCHER_CSS);
}

/**
 * One invoice row. Discount, fine and paid may be null, and the status is printed as it is stored.
 */
export interface StatementInvoice {
  title: string | null;
  status: string | null;
  amount: number;
  discount: number | null;
  fine: number | null;
  paid: number | null;
}

const STATEMENT_CSS = `
.statement h1 { font-size: 18px; margin: 0 0 10px; }
.statement table { border: 1px solid #c9d2ce; }
.statement td { border: 1px solid #c9d2ce; padding: 5px 8px; }
`;

/** Every invoice of a student with what it comes to and what was paid. */
export function feeStatement(name: string, invoices: StatementInvoice[]): string {
  // One row per invoice in the order given, without a sum at the end.
  const rows = invoices
    .map((i) => {
      // The discount lowers the amount and the fine raises it, with null counting as zero: 10000 -
      // 1000 + 250 gives 9,250. What was paid is not taken off; it has its own column.
      const net = i.amount - (i.discount ?? 0) + (i.fine ?? 0);
      return `<tr><td>${esc(i.title)}</td><td>${esc(i.status)}</td>
<td class="amount">Rs ${formatNumber(net)}</td><td class="amount">Rs ${formatNumber(i.paid)}</td></tr>`;
    })
    .join('\n');
  // Only the student's name heads the page: this function gets no academy and so prints no
  // letterhead.
  const body = `<div class="statement"><h1>${esc(name)} — Fee statement</h1>
<table><tbody>${rows}</tbody></table>${footer()}</div>`;
  return buildPage(body, 'a4', false, STATEMENT_CSS);
}
