/*
 * Writes enough lines through logError to fill the log more than twice, then reads both files back
 * to check their size, their mode and that no line was lost between them.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { ERROR_LOG, ERROR_LOG_LIMIT, logError } from './log.ts';

let academy: TestAcademy;
beforeEach(async () => {
  academy = await openAcademy();
  // Keeps thousands of long lines off the test output; the file is still written.
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});
afterEach(() => vi.restoreAllMocks());

describe('the error log file', () => {
  it('rolls over past its cap, keeping one earlier file, each the owner’s alone', () => {
    const line = 'x'.repeat(1000);
    // 2.5 × 1,048,576 / 1000 gives 2622 lines, enough for two rollovers, so the second must
    // replace an existing .1 file.
    const lines = Math.ceil((2.5 * ERROR_LOG_LIMIT) / line.length);
    for (let i = 0; i < lines; i++) logError('test', i, line);
    const file = join(academy.dir, ERROR_LOG);
    for (const f of [file, `${file}.1`]) {
      expect(statSync(f).size).toBeLessThanOrEqual(ERROR_LOG_LIMIT);
      if (process.platform !== 'win32') expect(statSync(f).mode & 0o777).toBe(0o600);
    }
    const current = readFileSync(file, 'utf8').trim().split('\n');
    const earlier = readFileSync(`${file}.1`, 'utf8').trim().split('\n');
    expect(current.at(-1)).toContain(`[test] ${lines - 1} x`);
    // The earlier file ends where the current one begins.
    const number = (l: string) => Number(/\[test\] (\d+)/.exec(l)![1]);
    expect(number(current[0])).toBe(number(earlier.at(-1)!) + 1);
  });
});
