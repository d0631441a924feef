// Printing and PDF saving of the documents the window builds. The page is written to a temporary file
// and rendered apart from the window (see the printer); a PDF goes where the save dialog says (into the
// data folder's exports on a PC that has no dialog program), a silent print goes to the system's print
// spooler.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { exportsDir, OWNER_ONLY_FILE, privateDir } from '../../core/paths.ts';
import { findOnPath } from '../../shell/programs.ts';
import { dialogsFor, NoDialogProgram } from '../../shell/dialogs.ts';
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

/**
 * The window's file name as one name inside a folder: no folder separators, no characters Windows
 * refuses in a name, nothing but dots or dashes before it; what is left of it, or "document".
 */
function plainFileName(name: string): string {
  const plain = name
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, '-')
    .replace(/^[\s.-]+|[\s.]+$/g, '')
    .slice(0, 120);
  return plain || 'document';
}

/** Writes the PDF as a new file in the exports folder, beside earlier ones of the same name (…-2.pdf). */
async function saveInExports(name: string, pdf: Buffer): Promise<string> {
  const dir = exportsDir();
  privateDir(dir);
  for (let n = 1; ; n++) {
    const file = join(dir, n === 1 ? `${name}.pdf` : `${name}-${n}.pdf`);
    try {
      await writeFile(file, pdf, { flag: 'wx', mode: OWNER_ONLY_FILE });
      return file;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

const savedInExports = (file: string) =>
  `This PC has no save dialog program (zenity or kdialog), so the PDF was saved in the data folder: ${file}`;

/** Where the save dialog says; no path on a PC without one (the exports folder); nothing when it was closed. */
async function pdfTarget(dialogs: Dialogs, filename: string): Promise<{ path?: string } | undefined> {
  try {
    const path = await dialogs.save({
      title: 'Save PDF',
      defaultPath: join(homedir(), 'Documents', `${filename}.pdf`),
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    return path ? { path } : undefined;
  } catch (err) {
    if (err instanceof NoDialogProgram) return {};
    throw err;
  }
}

export async function printHtml(job: PrintJob): Promise<PrintAnswer> {
  const mode = job.mode ?? 'print';
  if (mode !== 'pdf' && mode !== 'silent') return { ok: false, error: DIALOG_IN_WINDOW };
  const { dialogs, printer } = current();
  const filename = job.filename || 'document';
  const target = mode === 'pdf' ? await pdfTarget(dialogs, filename) : undefined;
  if (mode === 'pdf' && !target) return { ok: false, canceled: true };
  const page = tempFile('html');
  const spool = mode === 'silent' ? tempFile('pdf') : undefined;
  try {
    await writeFile(page, job.html, 'utf8');
    const pdf = await printer.pdf(pathToFileURL(page).href, pageSize(job.size), job.landscape === true);
    if (target?.path) {
      await writeFile(target.path, pdf);
      return { ok: true, file: target.path };
    }
    if (target) {
      const file = await saveInExports(plainFileName(filename), pdf);
      return { ok: true, file, message: savedInExports(file) };
    }
    await writeFile(spool!, pdf);
    await lp(spool!);
    return { ok: true, printed: true };
  } finally {
    for (const file of [page, spool]) if (file) await unlink(file).catch(() => undefined);
  }
}
