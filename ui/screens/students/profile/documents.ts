// The profile's printed documents: the ID card, the completion certificate and the fee statement,
// each printed or saved as a PDF from the profile as it stands.
import {
  certificates,
  completionCertificate,
  feeStatement,
  idCards,
  printDocument,
  type DocAcademy,
  type PrintMode,
} from '../../../documents/index.ts';
import { attendancePercent, testAverage, type Profile } from './model.ts';

const fileName = (kind: string, p: Profile) => `${kind}-${p.student.reg_no ?? p.student.id}`;

export async function printIdCard(p: Profile, academy: DocAcademy, colour: string | undefined, mode: PrintMode) {
  await printDocument(await idCards([p.student], academy, colour), 'a4', mode, false, fileName('id-card', p));
}

export async function printCertificate(p: Profile, academy: DocAcademy, mode: PrintMode) {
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
  await printDocument(feeStatement(p.student.name, p.invoices), 'a4', mode, false, fileName('fee-statement', p));
}
