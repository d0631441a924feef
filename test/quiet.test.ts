import { describe, expect, it, vi } from 'vitest';
import type { ActionResult } from '../common/types.ts';
import { answerOf } from './quiet.ts';

describe('error log lines a test provokes', () => {
  it('keeps a refusal’s own line out of the output and writes every other line', async () => {
    const out: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      out.push(String(chunk));
      return true;
    });
    /** An action that logs its lines as the host's error log does, after a pause, and answers. */
    const action = (lines: string[], answer: ActionResult) => async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      for (const line of lines) process.stderr.write(line);
      return answer;
    };
    const refused = { ok: false as const, error: 'No.' };
    // Side by side, so each call must keep its own lines.
    await Promise.all([
      answerOf('fees.collect', action(['[rpc:fees.collect] No.\n'], refused)),
      answerOf('fees.collect', action(['[rpc:fees.collect] late\n'], { ok: true, data: 1 })),
      answerOf('fees.collect', action(['[activity] failed to log\n', '[rpc:fees.collect] No.\n'], refused)),
      answerOf('fees.refund', action(['[rpc:fees.collect] No.\n'], refused)),
    ]);
    process.stderr.write('[backup] outside any call\n');
    vi.restoreAllMocks();
    expect(out.sort()).toEqual(
      [
        // A line from a call that succeeded was not asked for.
        '[rpc:fees.collect] late\n',
        '[activity] failed to log\n',
        // Another action's refusal, met inside this one.
        '[rpc:fees.collect] No.\n',
        '[backup] outside any call\n',
      ].sort(),
    );
  });
});
