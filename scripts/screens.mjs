// `npm run screens`: brings the checkout and the interface up to date, then renders them.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, root } from './ensure.mjs';
import { ensureUiBuilt } from './ui-build.mjs';

ensureInstalled();
ensureUiBuilt();
execFileSync(
  process.execPath,
  ['--import', 'tsx', join(root, 'scripts', 'screens.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
