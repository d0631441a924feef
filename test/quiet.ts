// Lines of the host's error log that a test provokes on purpose stay out of the test output; any
// other line, an unexpected one, still shows. The lines are held per call (each call's own async
// context), so calls running side by side keep theirs apart.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { ActionResult } from '../common/types.ts';

const holding = new AsyncLocalStorage<string[]>();
let watching = false;

/** The error log writes one line at a time to stderr: inside a held call, the line is kept back. */
function watch(): void {
  if (watching) return;
  watching = true;
  const write = process.stderr.write.bind(process.stderr);
  process.stderr.write = (chunk: string | Uint8Array, ...rest: unknown[]) => {
    const held = holding.getStore();
    if (!held) return (write as (...a: unknown[]) => boolean)(chunk, ...rest);
    held.push(String(chunk));
    const done = rest.find((r): r is () => void => typeof r === 'function');
    done?.();
    return true;
  };
}

/**
 * Runs `fn` with what it logs held back; afterwards the lines `provoked` recognises are dropped and
 * every other line is written out as it would have been.
 */
export async function quietly<T>(
  fn: () => T | Promise<T>,
  provoked: (line: string, outcome: T) => boolean,
): Promise<T> {
  watch();
  const held: string[] = [];
  const outcome = await holding.run(held, fn);
  for (const line of held) if (!provoked(line, outcome)) process.stderr.write(line);
  return outcome;
}

/** An action called to see its answer: the line its own refusal logs is the test's to judge. */
export function answerOf(name: string, call: () => Promise<ActionResult>): Promise<ActionResult> {
  return quietly(call, (line, answer) => !answer.ok && line.startsWith(`[rpc:${name}] `));
}
