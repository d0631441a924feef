// A worker thread does not inherit the host's TypeScript loader: it registers its own, then loads the
// check's code.
import { register } from 'tsx/esm/api';

register();
await import('./trail-worker.ts');
