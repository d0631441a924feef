// A payment's receipt as the desk and the register print it: the receipt document at a size, named
// by its number.
import { feeReceipt, printDocument, type DocAcademy, type PrintMode } from '../../documents/index.ts';
import type { ReceiptData, ReceiptSize } from '../../documents/fees.ts';

export const printReceipt = (
  data: ReceiptData,
  academy: DocAcademy,
  size: ReceiptSize,
  mode: PrintMode = 'print',
) => printDocument(feeReceipt(data, academy, size), size, mode, false, `receipt-${data.payment.receipt_no}`);
