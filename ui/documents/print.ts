// The one way the UI prints: the host renders the page apart from the window; where it cannot (a plain
// browser, or the print dialog that belongs to the window), the window prints the page itself.
import { toast } from 'sonner';
import type { AnswerOf } from '../../common/api.ts';
import { cutToContent, pageSettled, ROLL_WIDTH, withinLimit } from '../../common/print-page.ts';
import { bridge } from '../frame/bridge.ts';
import { messageOf } from '../frame/client.ts';
import { translate } from '../frame/i18n/index.ts';
import { useApp } from '../frame/store.ts';
import type { DocAcademy, PageKind } from './page.ts';
import { tableReport, wideTable, type ReportColumn } from './table.ts';

export type PrintMode = 'print' | 'pdf' | 'silent';

type PrintAnswer = AnswerOf<'print.html'>;

async function askHost(job: {
  html: string;
  size: PageKind;
  mode: PrintMode;
  landscape: boolean;
  filename: string;
}): Promise<PrintAnswer> {
  try {
    return (await bridge().call('print.html', job)) as PrintAnswer;
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

/** Prints as the host's renderer does: once the page's faces and pictures are ready, a roll cut to length. */
async function printInWindow(html: string, size: PageKind, message: string): Promise<void> {
  const win = window.open('', '_blank');
  if (!win) {
    toast.error(message);
    return;
  }
  win.document.open();
  win.document.write(html);
  win.document.close();
  await withinLimit(pageSettled(win.document));
  if (size === 'thermal') cutToContent(ROLL_WIDTH, win.document);
  win.print();
}

// Where the PDF went: the path, or the host's sentence when it chose the place itself.
const saved = (answer: PrintAnswer) => {
  if ('file' in answer) {
    toast.success(translate(useApp.getState().lang, 'print.pdfSaved'), {
      description: answer.message ?? answer.file,
    });
  }
};

/**
 * Prints or saves one page. A closed save dialog is the user's choice and ends there; any other failure
 * prints the page from the window.
 */
export async function printDocument(
  html: string,
  size: PageKind = 'a4',
  mode: PrintMode = 'print',
  landscape = false,
  filename = 'document',
): Promise<PrintAnswer | undefined> {
  const answer = await askHost({ html, size, mode, landscape, filename });
  if (answer.ok || 'canceled' in answer) {
    saved(answer);
    return answer;
  }
  await printInWindow(html, size, answer.error);
  return undefined;
}

/** A data table's visible columns and rows as a PDF file, across the page past six columns. */
export async function exportTablePdf(
  rows: readonly object[],
  columns: ReportColumn[],
  title: string,
  academy: DocAcademy,
): Promise<PrintAnswer> {
  const answer = await askHost({
    html: tableReport({ title, columns, rows }, academy),
    size: 'a4',
    mode: 'pdf',
    landscape: wideTable(columns),
    filename: title.replace(/\s+/g, '-'),
  });
  if (answer.ok) saved(answer);
  else if (!('canceled' in answer)) toast.error(answer.error);
  return answer;
}
