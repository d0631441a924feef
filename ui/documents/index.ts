// Printed documents: each a page of HTML built from its data, printed through `printDocument`.
export { buildPage, esc, letterhead, type DocAcademy, type PageKind } from './page.ts';
export { printDocument, exportTablePdf, type PrintMode } from './print.ts';
export { feeReceipt, feeStatement, feeVoucher, receiptSize } from './fees.ts';
export { cardPayload, idCards } from './cards.ts';
export {
  certificates,
  completionCertificate,
  meritCertificates,
  overallPoster,
  resultCards,
  testPaper,
  testPoster,
  toppersPoster,
} from './results.ts';
export { paySlip } from './slip.ts';
export { admissionsFlyer } from './flyer.ts';
export { closingReport, tableReport, wideTable } from './table.ts';
export { testIdCard, testReceipt } from './samples.ts';
