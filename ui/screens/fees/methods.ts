// The payment methods the ledger takes, with the labels the desk shows.
import type { TextKey } from '../../frame/i18n/index.ts';

export const METHODS: readonly { value: string; label: TextKey }[] = [
  { value: 'cash', label: 'fees.method.cash' },
  { value: 'bank', label: 'fees.method.bank' },
  { value: 'jazzcash', label: 'fees.method.jazzcash' },
  { value: 'easypaisa', label: 'fees.method.easypaisa' },
  { value: 'card', label: 'fees.method.card' },
];
