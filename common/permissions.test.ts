import { describe, expect, it } from 'vitest';
import { can, permissionsFor } from './permissions.ts';

describe('can', () => {
  it.each([
    ['receptionist', 'fees.collect', true],
    ['receptionist', 'fees.view', true],
    ['receptionist', 'fees.edit', false],
    ['teacher', 'attendance.edit', true],
    ['teacher', 'students.edit', false],
    ['teacher', 'batches.view', true],
    ['teacher', 'batches.edit', false],
    ['accountant', 'settings.edit', false],
    ['accountant', 'fees.edit', true],
    ['admin', 'anything.at.all', true],
    ['admin', 'nomodule', true],
    // an unknown role is treated as a receptionist
    ['janitor', 'fees.collect', true],
    ['janitor', 'fees.edit', false],
    // a requested wildcard is matched only by the same wildcard or by *
    ['accountant', 'fees.*', true],
    ['receptionist', 'fees.*', false],
    // a string without a dot is its own module
    ['teacher', 'attendance', true],
  ])('%s may %s: %s', (role, perm, expected) => {
    expect(can(role, perm)).toBe(expected);
  });

  it('gives an unknown role the receptionist list', () => {
    expect(permissionsFor('janitor')).toEqual(permissionsFor('receptionist'));
  });
});
