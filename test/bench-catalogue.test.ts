/*
 * Collects the names the catalogue times or excuses and fails with the list of registered actions
 * found in neither.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, NOT_TIMED } from '../bench/catalogue.ts';
import { allActions } from '../host/actions.ts';

describe('benchmark catalogue', () => {
  it('times every registered action, or says why it does not', () => {
    const covered = new Set([...CATALOGUE.map((e) => e.name), ...Object.keys(NOT_TIMED)]);
    expect(allActions.map((a) => a.name).filter((name) => !covered.has(name))).toEqual([]);
  });
});
