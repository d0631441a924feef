// `npm test`: install, build the interface, type-check, lint, format check, then every test.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, root } from './ensure.mjs';
import { ensureUiBuilt } from './ui-build.mjs';

// Prepares the checkout, then runs the checks in order and stops at the first failure with exit
// code 1. Extra command-line arguments reach only Vitest.
ensureInstalled();
ensureUiBuilt();

const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const steps = [
  // Two projects: the host (with Node's types), and the window's code without them.
  ['Type-check', bin('tsc'), ['-b', 'tsconfig.json', 'ui/tsconfig.json']],
  ['Lint', bin('eslint'), ['--max-warnings', '0', '.']],
  // Files, exports and dependencies that nothing uses.
  ['Lint: unused code', bin('knip'), []],
  ['Format', bin('prettier'), ['--check', '--log-level', 'warn', '.']],
  ['Tests', bin('vitest'), ['run', ...process.argv.slice(2)]],
];

for (const [label, cmd, args] of steps) {
  console.log(`\n== ${label}`);
  try {
    // Windows needs a shell to run the `.cmd` launchers. A non-zero exit throws, and the tool has
    // already printed its own errors.
    execFileSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  } catch {
    console.error(`\n${label} failed.`);
    process.exit(1);
  }
}
