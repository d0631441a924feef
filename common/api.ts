// Action names with their payload and answer types, for the UI: a renamed field breaks the build.
import type * as z from 'zod';
import type { allActions } from '../host/actions.ts';

type Defs = (typeof allActions)[number];

export type ActionName = Defs['name'];
type DefOf<N extends ActionName> = Extract<Defs, { name: N }>;

/** What the UI sends: the schema's input side (numbers may still be typed text). */
export type PayloadOf<N extends ActionName> = z.input<DefOf<N>['payload']>;

/** What the handler answers, before the registry wraps it. */
export type AnswerOf<N extends ActionName> = Awaited<ReturnType<DefOf<N>['handler']>>;

/**
 * What a screen receives: a handler that answers its own envelope is returned whole, any other answer
 * arrives as `data`. The one way the UI names an answer's shape.
 */
export type DataOf<N extends ActionName> =
  AnswerOf<N> extends infer A ? (A extends { ok: unknown } ? Exclude<A, { ok: false }> : A) : never;
