// `npm run bench:docs`: a thermal fee receipt built and saved as PDF through the print action's own path
// (a page file, the headless renderer, the save dialog's file), warm: the renderer already running.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closePrinting, printHtml, usePrinting } from '../host/modules/system/print.ts';
import { scriptedDialogs } from '../host/shell/dialogs.ts';
import { createPrinter } from '../host/shell/printer.ts';
import { withUiModules } from '../scripts/vite-modules.ts';
import type * as Documents from '../ui/documents/samples.ts';
import type { DocAcademy } from '../ui/documents/page.ts';
import { measure, printChecks, summarize, writeResults, type Check } from './harness.ts';

const CALLS = 30;
const ACADEMY: DocAcademy = {
  name: 'Zarvel Academy',
  tagline: 'Excellence in every lesson',
  address: '12 Canal Bank Road, Lahore',
  phone: '0300-1112223',
  logo: '',
};

const dir = mkdtempSync(join(tmpdir(), 'zarvel-bench-docs-'));
const answers = join(dir, 'answers.json');
// The dialogs are answered from this file by key, so nobody has to pick a path; each call gets the
// same target, inside the temporary folder.
writeFileSync(answers, JSON.stringify({ 'Save PDF': join(dir, 'receipt.pdf') }));
usePrinting({ dialogs: scriptedDialogs(answers), printer: createPrinter() });

let samples: number[] = [];
/**
 * JSON of the latest print that was not ok; a later success does not clear it, and it ends up as
 * the check's note.
 */
let failure = '';
try {
  samples = await withUiModules(async (load) => {
    // The import of this module at the top is type-only and vanishes at run time; the code itself
    // comes in through `load`.
    const { testReceipt } = await load<typeof Documents>('/ui/documents/samples.ts');
    return measure(
      async () => {
        const answer = await printHtml({
          html: testReceipt(ACADEMY, 'thermal'),
          size: 'thermal',
          mode: 'pdf',
        });
        if (!answer.ok) failure = JSON.stringify(answer);
      },
      CALLS,
      3,
    );
  });
} finally {
  // Runs also when a print throws. The printer is closed before the folder its PDFs go to is
  // deleted.
  await closePrinting();
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Reached only when the run above did not throw, so an aborted run writes no results.
 */
const figures = summarize(samples);
const checks: Check[] = [
  {
    name: 'thermal receipt → PDF via print.html, warm (p95)',
    value: figures.p95,
    unit: 'ms',
    budget: 300,
    note: failure,
  },
];
console.log(`documents, ${CALLS} calls: p50 ${figures.p50.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms`);
printChecks(checks);
console.log(writeResults('documents', { samples, ...figures }));
