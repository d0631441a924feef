/*
 * Tests the settings screen's rules as plain functions, with no component rendered.
 * `settingErrors` runs over the fee fields in English and in Urdu, `lanErrors` over a table of
 * drafts, and `permissionWords` over sample permissions. The lookups `english` and `urdu` take the
 * place of the translator that `useT` gives the screen.
 */
import { describe, expect, it } from 'vitest';
import { readSetting } from '../../../common/settings.ts';
import { settingErrors } from './binding.ts';
import { feeFields } from './fields.ts';
import { lanErrors, type LanDraft } from './lan-form.ts';
import { permissionWords } from './RolesCard.tsx';
import { en, type TextKey } from './texts.ts';
import { ur } from './texts.ur.ts';

/**
 * A key without a text comes back as itself, so a missing text shows up by name in the failed
 * comparison.
 */
const english = (key: TextKey) => (en as Record<string, string>)[key] ?? key;
const urdu = (key: TextKey) => (ur as Record<string, string>)[key] ?? key;

describe("a settings card's fields", () => {
  const fields = feeFields(english);
  // Two values break their rule: 35 is above 28 and 12.5 is not whole. The empty `receipt_next`,
  // the valid `flat` and the fee fields left out here must give no error, since the whole result
  // is compared.
  const values = { fee_due_day: 35, sibling_discount_percent: 12.5, receipt_next: '', late_fee_type: 'flat' };

  it('refuses under the field what the host would refuse, in the same words', () => {
    const errors = settingErrors(fields, values, english);
    expect(errors).toEqual({
      fee_due_day: 'Monthly fee due day (1–28) must be a whole number from 1 to 28.',
      sibling_discount_percent: 'Sibling discount % must be a whole number from 0 to 100.',
    });
    // The host's own sentence for the same value, under its own name for the key.
    expect(readSetting('fee_due_day', 35)).toEqual({
      error: 'Monthly fee due day must be a whole number from 1 to 28.',
    });
  });

  // Urdu has to be passed twice: `feeFields` takes the label from it, and `settingErrors` the
  // sentence around that label.
  it("speaks the window's language", () => {
    expect(settingErrors(feeFields(urdu), values, urdu).fee_due_day).toBe(
      'ماہانہ فیس کی آخری تاریخ (1–28) 1 سے 28 تک کا پورا عدد ہونا چاہیے۔',
    );
  });
});

describe('the LAN form', () => {
  // A main PC with a valid port and no key typed; each case below overrides only what it is about.
  const draft = (over: Partial<LanDraft>): LanDraft => ({
    role: 'main',
    host: '',
    port: 47800,
    key: '',
    ...over,
  });
  // Each row holds a name, the draft, whether a key is already stored, and the full set of errors
  // expected, so a row also proves that the other fields raise nothing. A stored key excuses an
  // empty one but not a short one: `short` is refused although a key is stored. The address ' '
  // passes `isLanHost` and is caught by the trim check after it, hence `hostNeeded` and not
  // `hostRule`.
  it.each([
    ['a standalone PC, whatever is typed', draft({ role: 'standalone', port: 0, key: 'x' }), false, {}],
    ['a main PC keeping its stored key', draft({}), true, {}],
    ['a main PC with no key anywhere', draft({}), false, { key: 'settings.lan.keyNeeded' }],
    ['a key too short', draft({ key: 'short' }), true, { key: 'settings.lan.keyShort' }],
    ['an empty port, the default one', draft({ port: null }), true, {}],
    ['a port out of range', draft({ port: 70000 }), true, { port: 'settings.lan.portRule' }],
    [
      'a terminal without an address',
      draft({ role: 'terminal', host: ' ' }),
      true,
      { host: 'settings.lan.hostNeeded' },
    ],
    [
      'an address that is none',
      draft({ role: 'terminal', host: 'pc/../x' }),
      true,
      { host: 'settings.lan.hostRule' },
    ],
    ['a terminal ready to connect', draft({ role: 'terminal', host: '192.168.1.10' }), true, {}],
  ])('%s', (_label, given, keyStored, expected) => {
    // Each sentence named by its key.
    expect(lanErrors(given, keyStored, (key) => key)).toEqual(expected);
  });
});

describe("a role's permissions", () => {
  it.each([
    ['*', 'Everything'],
    ['fees.*', 'fees (all)'],
    ['dashboard.view', 'dashboard · view'],
    ['marketing.leads', 'marketing · leads'],
  ])('reads %s as %s', (permission, words) => {
    // The two words are arguments, so no translation is involved. The suffix brings its own
    // leading space: `fees.*` becomes `fees` plus ` (all)`.
    expect(permissionWords(permission, 'Everything', ' (all)')).toBe(words);
  });
});
