// The profile's printed documents: the ID card, the completion certificate, the fee statement and a
// receipt again, each printed or saved as a PDF from the profile as it stands. The document code
// (with its fonts inside) is loaded at the first print, so the profile itself opens without it.
import type { DocAcademy, PrintMode } from '../../../documents/index.ts';
import type { ReceiptData } from '../../../documents/fees.ts';
import { attendancePercent, testAverage, type Profile } from './model.ts';

const documents = () => import('../../../documents/index.ts');
const fileName = (kind: string, p: Profile) => `${kind}-${p.student.reg_no ?? p.student.id}`;

export async function printIdCard(
  p: Profile,
  academy: DocAcademy,
  colour: string | undefined,
  mode: PrintMode,
) {
  const { idCards, printDocument } = await documents();
  await printDocument(await idCards([p.student], academy, colour), 'a4', mode, false, fileName('id-card', p));
}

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
export async function printReceipt(data: ReceiptData, academy: DocAcademy, sizeSetting: string | undefined) {
  const { feeReceipt, printDocument, receiptSize } = await documents();
  const size = receiptSize(sizeSetting);
  await printDocument(
    feeReceipt(data, academy, size),
    size,
    'print',
    false,
    `receipt-${data.payment.receipt_no}`,
  );
}
