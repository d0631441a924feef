// The student screens' printed documents: ID cards, the completion certificate, the fee statement and
// a receipt, each printed or saved as a PDF. The document code (with its fonts inside) is loaded at the
// first print, so the screens themselves open without it.
import type { DocAcademy, PrintMode } from '../../documents/index.ts';
import type { ReceiptData } from '../../documents/fees.ts';
import { attendancePercent, testAverage, type Profile, type ProfileStudent } from './profile/model.ts';

export const documents = () => import('../../documents/index.ts');
const fileName = (kind: string, p: Profile) => `${kind}-${p.student.reg_no ?? p.student.id}`;

/** One A4 sheet of ID cards, in the ID-card colour setting. */
export async function printIdCards(
  students: ProfileStudent[],
  academy: DocAcademy,
  colour: string | undefined,
  mode: PrintMode,
  file = 'id-cards',
) {
  const { idCards, printDocument } = await documents();
  await printDocument(await idCards(students, academy, colour), 'a4', mode, false, file);
}

export const printIdCard = (p: Profile, academy: DocAcademy, colour: string | undefined, mode: PrintMode) =>
  printIdCards([p.student], academy, colour, mode, fileName('id-card', p));

export async function printCertificate(p: Profile, academy: DocAcademy, mode: PrintMode) {
  const { certificates, completionCertificate, printDocument } = await documents();
  const s = p.student;
  const certificate = completionCertificate(
    {
      name: s.name,
      father_name: s.father_name,
      reg_no: s.reg_no,
      enrolments: p.enrollments,
      attendance: attendancePercent(p.attSummary),
      average: testAverage(p.tests),
    },
    academy.name,
  );
  await printDocument(certificates([certificate], academy), 'a4', mode, true, fileName('certificate', p));
}

export async function printStatement(p: Profile, mode: PrintMode) {
  const { feeStatement, printDocument } = await documents();
  await printDocument(
    feeStatement(p.student.name, p.invoices),
    'a4',
    mode,
    false,
    fileName('fee-statement', p),
  );
}

/** A receipt at the receipt size setting, thermal when it names none. */
export async function printReceipt(
  data: ReceiptData,
  academy: DocAcademy,
  sizeSetting: string | undefined,
  mode: PrintMode = 'print',
) {
  const { feeReceipt, printDocument, receiptSize } = await documents();
  const size = receiptSize(sizeSetting);
  await printDocument(
    feeReceipt(data, academy, size),
    size,
    mode,
    false,
    `receipt-${data.payment.receipt_no}`,
  );
}
