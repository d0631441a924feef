// The settings' test prints: the receipt and the ID card with fixed sample data, so the receipt size
// and the card colour can be tried before a real payment.
import { localDate } from '../../common/dates.ts';
import { idCards, type CardStudent } from './cards.ts';
import { feeReceipt, receiptSize, type ReceiptData } from './fees.ts';
import type { DocAcademy } from './page.ts';

const SAMPLE_STUDENT: CardStudent = {
  id: 1,
  name: 'Ayesha Khan',
  father_name: 'Imran Khan',
  reg_no: 'ZA-1024',
  batches: 'MDCAT Morning',
  parent_phone: '0300-1234567',
  phone: null,
  photoData: null,
};

export function sampleReceipt(): ReceiptData {
  return {
    payment: {
      receipt_no: 'R-1001',
      paid_on: localDate(new Date()),
      amount: 8000,
      method: 'cash',
      received_by: 'Reception',
    },
    student: SAMPLE_STUDENT,
    lines: [{ title: 'Monthly fee', type: 'monthly', amount: 8000 }],
    balance: 0,
  };
}

export const testReceipt = (academy: DocAcademy, size: string | null | undefined): string =>
  feeReceipt(sampleReceipt(), academy, receiptSize(size));

export const testIdCard = (academy: DocAcademy, colour: string | null | undefined): Promise<string> =>
  idCards([SAMPLE_STUDENT], academy, colour);
