/*
 * Runs the tests in forked processes, with longer limits for hooks than for tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['host/**/*.test.ts', 'common/**/*.test.ts', 'ui/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
