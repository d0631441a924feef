// `npm run docs:gallery`: every printed document with sample data, saved as PDF through the same print
// path the app uses, into docs-gallery/ (not tracked) for a person to look through.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';
import { closePrinting, printHtml, usePrinting } from '../host/modules/system/print.ts';
import { scriptedDialogs } from '../host/shell/dialogs.ts';
import { createPrinter } from '../host/shell/printer.ts';
import type { GalleryPage } from '../ui/documents/gallery.ts';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'docs-gallery');
mkdirSync(out, { recursive: true });
const answers = join(out, '.dialog.json');
usePrinting({ dialogs: scriptedDialogs(answers), printer: createPrinter() });

// The documents carry their fonts as Vite inlines them, so they load through Vite's own module runner.
const vite = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false },
});
const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
try {
  const { galleryPages } = await runner.import<{ galleryPages: () => Promise<GalleryPage[]> }>(
    '/ui/documents/gallery.ts',
  );
  for (const page of await galleryPages()) {
    const file = join(out, `${page.name}.pdf`);
    writeFileSync(answers, JSON.stringify({ 'Save PDF': file }));
    const answer = await printHtml({ ...page, mode: 'pdf', filename: page.name });
    console.log(answer.ok ? `${page.name}: ${file}` : `${page.name}: ${JSON.stringify(answer)}`);
  }
} finally {
  await runner.close();
  await vite.close();
  await closePrinting();
}
