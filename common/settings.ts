// Every key of the settings table, and what a settings save may write into each.
import { MAX_RUPEES } from './fields.ts';

// Keys outside this list are never written by a screen.
export const SETTINGS_KEYS = [
  'academy_name',
  'academy_tagline',
  'academy_address',
  'academy_phone',
  'academy_logo',
  'currency',
  'date_format',
  'session_year',
  'auto_backup',
  'auto_backup_keep',
  'receipt_prefix',
  'receipt_next',
  'slip_next',
  'reg_prefix',
  'reg_next',
  'late_fee_type',
  'late_fee_amount',
  'fee_due_day',
  'sibling_discount_percent',
  'advance_3m_discount',
  'advance_6m_discount',
  'package_discount_percent',
  'receipt_size',
  'idcard_color',
  'lock_before',
  'expense_approval',
  'lan_role',
  'lan_host',
  'lan_port',
  'lan_key',
  'zk_ip',
  'zk_port',
  'active_branch',
  'monthly_target',
  'app_api',
] as const;

export type SettingsKey = (typeof SETTINGS_KEYS)[number];

/** The settings as stored: each key's text. */
export type Settings = Record<string, string>;

/** Keys that change only through their own action, never through a settings save. */
export const GUARDED_SETTINGS: readonly string[] = ['academy_logo', 'lock_before', 'active_branch'];

export function isSavableSetting(key: string): boolean {
  return (
    (SETTINGS_KEYS as readonly string[]).includes(key) &&
    !key.startsWith('lan_') &&
    !GUARDED_SETTINGS.includes(key)
  );
}

/** What a setting's value must be, for the sentence that refuses another (the window's in its language). */
export type SettingNeed =
  | { kind: 'whole'; min: number; max: number }
  | { kind: 'text'; max: number }
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'flag' }
  | { kind: 'colour' };

/** A value a settings save may hold: its text to store, or why it cannot be stored. */
type Reading = { text: string } | { error: string };

interface Rule {
  label: string;
  read: (value: string | number | boolean) => string | undefined;
  need: SettingNeed;
}

function whole(label: string, min: number, max: number): Rule {
  return {
    label,
    need: { kind: 'whole', min, max },
    read: (v) => {
      const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
      return Number.isInteger(n) && n >= min && n <= max ? String(n) : undefined;
    },
  };
}

function text(label: string, max: number): Rule {
  return {
    label,
    need: { kind: 'text', max },
    read: (v) => {
      const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : undefined;
      return t !== undefined && t.length <= max ? t : undefined;
    },
  };
}

function oneOf(label: string, values: readonly string[]): Rule {
  return {
    label,
    need: { kind: 'oneOf', values },
    read: (v) => (typeof v === 'string' && values.includes(v) ? v : undefined),
  };
}

function flag(label: string): Rule {
  return {
    label,
    need: { kind: 'flag' },
    read: (v) =>
      v === true || v === 1 || v === '1' ? '1' : v === false || v === 0 || v === '0' ? '0' : undefined,
  };
}

const COUNTER_MAX = 999_999_999;

type SavableKey = Exclude<SettingsKey, `lan_${string}` | 'academy_logo' | 'lock_before' | 'active_branch'>;

/** Every key a settings save may write, with the values it holds. Empty is always allowed: it means the default. */
const RULES: Record<SavableKey, Rule> = {
  academy_name: text('Academy name', 200),
  academy_tagline: text('Tagline', 200),
  academy_address: text('Address', 500),
  academy_phone: text('Phone', 100),
  currency: text('Currency symbol', 10),
  date_format: text('Date format', 40),
  session_year: text('Session', 20),
  auto_backup: flag('Automatic backups'),
  auto_backup_keep: whole('Automatic backups kept', 0, 1000),
  receipt_prefix: text('Receipt prefix', 20),
  receipt_next: whole('Next receipt number', 1, COUNTER_MAX),
  slip_next: whole('Next pay-slip number', 1, COUNTER_MAX),
  reg_prefix: text('Registration prefix', 20),
  reg_next: whole('Next registration number', 1, COUNTER_MAX),
  late_fee_type: oneOf('Late fee', ['flat', 'per_day']),
  late_fee_amount: whole('Late fee amount', 0, MAX_RUPEES),
  fee_due_day: whole('Monthly fee due day', 1, 28),
  sibling_discount_percent: whole('Sibling discount %', 0, 100),
  advance_3m_discount: whole('Advance 3 months discount %', 0, 100),
  advance_6m_discount: whole('Advance 6 months discount %', 0, 100),
  package_discount_percent: whole('Multi-subject package discount %', 0, 100),
  receipt_size: oneOf('Default receipt size', ['thermal', 'a5', 'a4']),
  idcard_color: {
    label: 'ID card colour',
    need: { kind: 'colour' },
    read: (v) => (typeof v === 'string' && /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(v) ? v : undefined),
  },
  expense_approval: flag('Expenses by non-admins need approval'),
  zk_ip: text('Device IP', 253),
  zk_port: whole('Device port', 1, 65535),
  monthly_target: whole('Monthly collection target', 0, MAX_RUPEES),
  app_api: flag('Allow student & parent apps'),
};

/** The sentence's templates, English: the host's own words, and the window's dictionary's English. */
export const NEED_TEXTS: Record<SettingNeed['kind'], string> = {
  whole: '{label} must be a whole number from {min} to {max}.',
  text: '{label} must be text of at most {max} characters.',
  oneOf: '{label} must be one of: {values}.',
  flag: '{label} must be 1 or 0.',
  colour: '{label} must be a colour such as #006453.',
};

/** Puts a need's figures and the label into one of its templates. */
export function needSentence(need: SettingNeed, template: string, label: string): string {
  const parts: Record<string, string> = {
    label,
    min: 'min' in need ? String(need.min) : '',
    max: 'max' in need ? String(need.max) : '',
    values: 'values' in need ? need.values.join(', ') : '',
  };
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => parts[key] ?? whole);
}

const isEmpty = (value: unknown) =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

const ruleOf = (key: string): Rule | undefined =>
  Object.hasOwn(RULES, key) ? RULES[key as SavableKey] : undefined;

/** The stored text of a value, or undefined when its key's rule refuses it. */
function textFor(key: string, value: unknown): string | undefined {
  if (isEmpty(value)) return '';
  const rule = ruleOf(key);
  const plain = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
  return rule && plain ? rule.read(value) : undefined;
}

/** What a refused value must be instead; none for a value the key takes. */
export function settingNeed(key: string, value: unknown): SettingNeed | undefined {
  return textFor(key, value) === undefined ? ruleOf(key)?.need : undefined;
}

/** Reads a value sent for a savable setting; empty (or none) is stored as empty text. */
export function readSetting(key: string, value: unknown): Reading {
  const text = textFor(key, value);
  if (text !== undefined) return { text };
  const rule = ruleOf(key);
  if (!rule) return { error: `${key} must be text.` };
  return { error: needSentence(rule.need, NEED_TEXTS[rule.need.kind], rule.label) };
}
