// Node scripts that use UI modules load them through Vite's own module runner, so imports such as the
// documents' inlined fonts (`?inline`) resolve as they do in the window.
import { resolve } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

const root = resolve(import.meta.dirname, '..');

/** Runs `use` with a loader of modules by their path from the repository's root (`/ui/...`). */
export async function withUiModules<R>(
  use: (load: <T>(path: string) => Promise<T>) => Promise<R>,
): Promise<R> {
  const vite = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
  });
  const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
  try {
    return await use((path) => runner.import(path));
  } finally {
    await runner.close();
    await vite.close();
  }
}
