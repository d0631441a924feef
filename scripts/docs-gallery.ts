// `npm run docs:gallery`: every printed document with sample data, saved as PDF through the same print
// path the app uses, into docs-gallery/ (not tracked) for a person to look through.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { closePrinting, printHtml, usePrinting } from '../host/modules/system/print.ts';
import { scriptedDialogs } from '../host/shell/dialogs.ts';
import { createPrinter } from '../host/shell/printer.ts';
import type { GalleryPage } from '../ui/documents/gallery.ts';
import { withUiModules } from './vite-modules.ts';

const out = join(resolve(import.meta.dirname, '..'), 'docs-gallery');
mkdirSync(out, { recursive: true });
const answers = join(out, '.dialog.json');
usePrinting({ dialogs: scriptedDialogs(answers), printer: createPrinter() });

try {
  await withUiModules(async (load) => {
    const { galleryPages } = await load<{ galleryPages: () => Promise<GalleryPage[]> }>(
      '/ui/documents/gallery.ts',
    );
    for (const page of await galleryPages()) {
      const file = join(out, `${page.name}.pdf`);
      writeFileSync(answers, JSON.stringify({ 'Save PDF': file }));
      const answer = await printHtml({ ...page, mode: 'pdf', filename: page.name });
      console.log(answer.ok ? `${page.name}: ${file}` : `${page.name}: ${JSON.stringify(answer)}`);
    }
  });
} finally {
  await closePrinting();
}
