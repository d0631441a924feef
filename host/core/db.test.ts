import { describe, expect, it } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import * as db from './db.ts';

describe('sanity', () => {
  it('opens', async () => {
    await openAcademy();
    expect(db.mode()).toBe('full');
  });
});
