// Printing and PDF saving of the documents the window builds. The page is written to a temporary file
// and rendered apart from the window (see the printer); a PDF goes where the save dialog says, a silent
// print goes to the system's print spooler.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findOnPath } from '../../shell/programs.ts';
import { dialogsFor } from '../../shell/dialogs.ts';
import { createPrinter, pageSize, type Printer } from '../../shell/printer.ts';
import type { Dialogs } from '../../shell/shell.ts';
import type { PrintAnswer } from './print-answer.ts';

export interface PrintPlatform {
  dialogs: Dialogs;
  printer: Printer;
}

let platform: PrintPlatform | undefined;

/** The dialogs and printer of the running shell; without one, the environment's own. */
export function usePrinting(p: PrintPlatform): void {
  platform = p;
}

function current(): PrintPlatform {
  platform ??= { dialogs: dialogsFor(process.env), printer: createPrinter(process.env) };
  return platform;
}

export async function closePrinting(): Promise<void> {
  await platform?.printer.close();
}

export interface PrintJob {
  html: string;
  size?: string;
  mode?: string;
  landscape?: boolean;
  filename?: string;
}

/** The print dialog belongs to the window, which prints the page itself when this answers so. */
export const DIALOG_IN_WINDOW = 'The print dialog is opened by the app window.';

/** A name no other job can have, even in the same millisecond. */
const tempFile = (ext: string) =>
  join(tmpdir(), `zarvel-print-${Date.now()}-${randomBytes(4).toString('hex')}.${ext}`);

function lp(file: string): Promise<void> {
  const bin = findOnPath('lp');
  if (!bin)
    return Promise.reject(
      new Error('No printer is set up on this PC: the print spooler (lp) was not found.'),
    );
  return new Promise((resolve, reject) => {
    execFile(bin, ['--', file], { windowsHide: true }, (err, _out, stderr) => {
      if (err) reject(new Error(`The printer refused the page: ${String(stderr).trim() || err.message}`));
      else resolve();
    });
  });
}

export async function printHtml(job: PrintJob): Promise<PrintAnswer> {
  const mode = job.mode ?? 'print';
  if (mode !== 'pdf' && mode !== 'silent') return { ok: false, error: DIALOG_IN_WINDOW };
  const { dialogs, printer } = current();
  const filename = job.filename || 'document';
  let target: string | undefined;
  if (mode === 'pdf') {
    target = await dialogs.save({
      title: 'Save PDF',
      defaultPath: join(homedir(), 'Documents', `${filename}.pdf`),
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    if (!target) return { ok: false, canceled: true };
  }
  const page = tempFile('html');
  const spool = mode === 'silent' ? tempFile('pdf') : undefined;
  try {
    await writeFile(page, job.html, 'utf8');
    const pdf = await printer.pdf(pathToFileURL(page).href, pageSize(job.size), job.landscape === true);
    if (target) {
      await writeFile(target, pdf);
      return { ok: true, file: target };
    }
    await writeFile(spool!, pdf);
    await lp(spool!);
    return { ok: true, printed: true };
  } finally {
    for (const file of [page, spool]) if (file) await unlink(file).catch(() => undefined);
  }
}
