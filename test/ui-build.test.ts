// The window's bundle as the suite, `npm start` and the benchmarks build it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildUi } from '../scripts/ui-build.mjs';

const out = mkdtempSync(join(tmpdir(), 'zarvel-ui-build-'));

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

it("is React's production build even when the builder runs with the test runner's NODE_ENV", () => {
  expect(process.env.NODE_ENV).toBe('test');
  buildUi(out);
  const entry = readdirSync(join(out, 'assets')).find((name) => /^index-.*\.js$/.test(name));
  const code = readFileSync(join(out, 'assets', entry!), 'utf8');
  // Only the production build shortens React's messages to their numbers.
  expect(code.includes('Minified React error'), "the bundle holds React's development build").toBe(true);
}, 60_000);
