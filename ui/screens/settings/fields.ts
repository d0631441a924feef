// The settings cards' fields: each key of the settings table the screen edits, with its label and kind.
import type { FieldDef } from '../../components/form.ts';
import type { TextKey } from './texts.ts';

/**
 * The translator is passed in, so these lists are plain functions: they need no hook and give the
 * same fields in whatever language `t` speaks.
 */
type T = (key: TextKey) => string;

/**
 * Each `name` is the setting's key. `useSettingsForm` looks up the value, the edit and the error
 * under it, and `save` sends it to `settings.save`, so a changed name reads and writes another
 * setting. `settingErrors` takes only `name` and `label` from a field; the rule itself comes from
 * `settingNeed`.
 */
export const academyFields = (t: T): FieldDef[] => [
  { name: 'academy_name', label: t('settings.academy.name'), required: true, full: true },
  {
    name: 'academy_tagline',
    label: t('settings.academy.tagline'),
    full: true,
    placeholder: t('settings.academy.taglinePh'),
  },
  { name: 'academy_phone', label: t('settings.academy.phone') },
  { name: 'session_year', label: t('settings.academy.session') },
  { name: 'academy_address', label: t('settings.academy.address'), type: 'textarea' },
  { name: 'currency', label: t('settings.academy.currency') },
  {
    name: 'monthly_target',
    label: t('settings.academy.target'),
    type: 'number',
    hint: t('settings.academy.targetHint'),
  },
];

/**
 * The label becomes part of the error sentence, so it has to read well at the start of one: 35 in
 * `fee_due_day` gives "Monthly fee due day (1–28) must be a whole number from 1 to 28."
 */
export const feeFields = (t: T): FieldDef[] => [
  { name: 'receipt_prefix', label: t('settings.fees.receiptPrefix') },
  { name: 'receipt_next', label: t('settings.fees.receiptNext') },
  { name: 'reg_prefix', label: t('settings.fees.regPrefix') },
  { name: 'reg_next', label: t('settings.fees.regNext') },
  { name: 'fee_due_day', label: t('settings.fees.dueDay'), type: 'number', step: 1 },
  {
    name: 'late_fee_type',
    label: t('settings.fees.lateType'),
    type: 'select',
    options: [
      { value: 'flat', label: t('settings.fees.lateFlat') },
      { value: 'per_day', label: t('settings.fees.latePerDay') },
    ],
  },
  { name: 'late_fee_amount', label: t('settings.fees.lateAmount'), type: 'number', step: 1 },
  { name: 'sibling_discount_percent', label: t('settings.fees.sibling'), type: 'number', step: 1 },
  { name: 'package_discount_percent', label: t('settings.fees.package'), type: 'number', step: 1 },
  { name: 'advance_3m_discount', label: t('settings.fees.advance3'), type: 'number', step: 1 },
  { name: 'advance_6m_discount', label: t('settings.fees.advance6'), type: 'number', step: 1 },
  { name: 'expense_approval', label: t('settings.fees.expenseApproval'), type: 'switch' },
];

/**
 * A single field, not a list, so it has to be put in an array before it goes to `save`. The option
 * values are what is stored; the labels only name them.
 */
export const receiptSizeField = (t: T): FieldDef => ({
  name: 'receipt_size',
  label: t('settings.templates.receiptSize'),
  type: 'select',
  options: [
    { value: 'thermal', label: t('settings.templates.thermal') },
    { value: 'a5', label: t('templates.a5') },
    { value: 'a4', label: t('templates.a4') },
  ],
});

export const colourField = (t: T): FieldDef => ({
  name: 'idcard_color',
  label: t('settings.templates.colour'),
});

/**
 * The placeholders are hints, not defaults: an untouched field has no entry in the edits, so
 * `save` does not send the example address or port.
 */
export const deviceFields = (t: T): FieldDef[] => [
  { name: 'zk_ip', label: t('settings.devices.ip'), placeholder: '192.168.1.201' },
  { name: 'zk_port', label: t('settings.devices.port'), placeholder: '4370' },
];
