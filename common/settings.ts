// Every key of the settings table. Keys outside this list are never written by a screen.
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

/** Keys that change only through their own action, never through a settings save. */
export const GUARDED_SETTINGS: readonly string[] = ['academy_logo', 'lock_before', 'active_branch'];

export function isSavableSetting(key: string): boolean {
  return (
    (SETTINGS_KEYS as readonly string[]).includes(key) &&
    !key.startsWith('lan_') &&
    !GUARDED_SETTINGS.includes(key)
  );
}
