/*
 * Checks the text lookup against the real dictionaries, then the two dictionaries against each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en.ts';
import { translate } from './index.ts';
import { ur } from './ur.ts';

describe('looking texts up', () => {
  it('gives the language, else English, else the key', () => {
    expect(translate('ur', 'top.logout')).toBe('لاگ آؤٹ');
    expect(translate('en', 'top.language')).toBe('اردو');
    expect(translate('ur', 'top.language')).toBe('English');
    expect(translate('ur', 'no.such.key')).toBe('no.such.key');
  });

  it('holds the same 373 keys in both dictionaries, each with a text', () => {
    // Arrays compare in order, so both dictionaries must list their keys in the same sequence;
    // adding a text means changing both and the count below.
    expect(Object.keys(ur)).toEqual(Object.keys(en));
    expect(Object.keys(en)).toHaveLength(373);
    expect(Object.values(ur).filter((t) => !t.trim())).toEqual([]);
  });
});
