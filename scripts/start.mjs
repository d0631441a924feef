// `npm start`: brings the checkout up to date, then runs the host. SIGINT and SIGTERM go on to the
// host, which runs its normal shutdown; its exit code becomes ours.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, root } from './ensure.mjs';
import { HOST_NODE_ARGS } from './host-node.mjs';
import { ensureUiBuilt } from './ui-build.mjs';

ensureInstalled();
ensureUiBuilt();

const host = spawn(
  process.execPath,
  [...HOST_NODE_ARGS, join(root, 'host', 'main.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => host.kill(signal));
}

host.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' ? 130 : signal === 'SIGTERM' ? 143 : 1));
});
