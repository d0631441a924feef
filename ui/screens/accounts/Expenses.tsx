// Expenses and other income, each a record page; a pending expense is approved or rejected from its
// row by those who may decide.
import { Check, X } from 'lucide-react';
import { toast } from 'sonner';
import { localDate } from '../../../common/dates.ts';
import { EXPENSE_CATEGORIES, INCOME_CATEGORIES, METHODS, methodLabel } from '../../components/choices.ts';
import type { Choice } from '../../components/controls.tsx';
import type { MenuEntry } from '../../components/DataTable.tsx';
import type { BadgeVariant } from '../../components/display.tsx';
import type { FieldDef } from '../../components/form.ts';
import type { RecordList } from '../../components/records.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { textOf, type Column, type Row } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { useApp } from '../../frame/store.ts';
import { useT, type TextKey } from './texts.ts';

/**
 * Sets up two record pages over one shared form of hand-entered money. The form builder takes the
 * categories and any extra fields, so expenses add the payment method and incomes add nothing.
 * RecordPage is given the columns, fields and defaults, and the expenses page also passes filters
 * and the row actions for a decision. A decision goes to the host first and then reloads the list
 * it was made from, so the row's new status comes from the host and not from a local change.
 */
const STATUS_VARIANTS: Record<string, BadgeVariant> = {
  pending: 'warning',
  approved: 'success',
  rejected: 'danger',
};

/**
 * The literal types let the text keys built from these names be checked by the compiler. The
 * filter offers the statuses in this order.
 */
const STATUSES = ['pending', 'approved', 'rejected'] as const;

/** The form of money entered by hand: what it was, its category, amount and date, `more`, a note. */
function moneyFields(
  t: (key: TextKey) => string,
  categories: readonly Choice[],
  more: readonly FieldDef[] = [],
): FieldDef[] {
  // The order here is the order of the form's definition: extra fields land after the date and
  // before the note, which stays last whatever is added.
  return [
    { name: 'title', label: t('expenses.description'), required: true, full: true },
    { name: 'category', label: t('expenses.category'), type: 'select', options: categories },
    { name: 'amount', label: t('expenses.amount'), type: 'money', required: true },
    { name: 'date', label: t('expenses.dateField'), type: 'date', required: true },
    ...more,
    { name: 'note', label: t('expenses.note'), type: 'textarea' },
  ];
}

/** The expense form's fields: with the way it was paid. */
export const expenseFields = (t: (key: TextKey) => string) =>
  moneyFields(t, EXPENSE_CATEGORIES, [
    {
      name: 'method',
      label: t('expenses.paidBy'),
      type: 'select',
      options: METHODS.map((m) => ({ value: m.value, label: t(m.label) })),
    },
  ]);

export function Expenses() {
  const t = useT();
  // Deciding has its own right, accounts.approve, apart from the accounts permission the page
  // itself is given.
  const mayDecide = useApp((s) => s.can('accounts.approve'));
  // Maps each status to its badge text, so pending is looked up under expenses.status.pending. The
  // filter below uses another set of texts, expenses.pending and so on; a change of wording may
  // have to be made in both.
  const statusLabels = Object.fromEntries(STATUSES.map((s) => [s, t(`expenses.status.${s}`)]));
  const columns: Column[] = [
    { key: 'date', label: t('expenses.col.date'), type: 'date' },
    { key: 'title', label: t('expenses.col.expense') },
    { key: 'category', label: t('expenses.col.category'), type: 'badge' },
    {
      key: 'method',
      label: t('expenses.col.method'),
      hidden: true,
      // The row holds the method's stored value, so the label is looked up both here and for the
      // export; otherwise the file would carry the bare value.
      render: (r) => methodLabel(textOf(r.method), t),
      exportValue: (r) => methodLabel(textOf(r.method), t),
    },
    { key: 'created_by', label: t('expenses.col.addedBy') },
    {
      key: 'status',
      label: t('expenses.col.status'),
      type: 'badge',
      // A status outside the three known ones falls back to a neutral badge instead of an
      // undefined variant.
      variant: (v) => STATUS_VARIANTS[textOf(v)] ?? 'neutral',
      labels: statusLabels,
    },
    { key: 'amount', label: t('expenses.col.amount'), type: 'money' },
  ];

  // Handles its own failures, so the menu can call it without awaiting. If the action fails, the
  // list is not reloaded and the row stays as it was, with the reason in a toast.
  const decide = async (row: Row, approve: boolean, list: RecordList) => {
    try {
      await callAction('accounts.decideExpense', { id: row.id, approve });
      // Only an approval is announced; a rejection shows through the reloaded list.
      if (approve) toast.success(t('expenses.approved'));
      await list.reload();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };
  // Both conditions must hold, the right to decide and a pending row. An approved or rejected row
  // therefore gets no entries, and neither does a reader without the right.
  const decisions = (row: Row, list: RecordList): MenuEntry<Row>[] =>
    mayDecide && row.status === 'pending'
      ? [
          { label: t('expenses.approve'), icon: Check, onClick: () => void decide(row, true, list) },
          {
            label: t('expenses.reject'),
            icon: X,
            destructive: true,
            onClick: () => void decide(row, false, list),
          },
        ]
      : [];

  // The defaults are stored values, not labels: method and category have to match an option's
  // value in the form's selects for the new record to open with them chosen.
  return (
    <RecordPage
      entity="expenses"
      perm="accounts"
      title={t('expenses.expense')}
      columns={columns}
      fields={expenseFields(t)}
      filters={[
        {
          name: 'status',
          label: t('expenses.allStatuses'),
          options: STATUSES.map((s) => ({ value: s, label: t(`expenses.${s}`) })),
        },
        { name: 'category', label: t('expenses.allCategories'), options: EXPENSE_CATEGORIES },
      ]}
      defaults={{ date: localDate(new Date()), method: 'cash', category: 'Other' }}
      extraRowActions={decisions}
    />
  );
}

/** The other-income form's fields. */
export const incomeFields = (t: (key: TextKey) => string) => moneyFields(t, INCOME_CATEGORIES);

/**
 * Incomes carry no status, so this page has no decisions, no filters and no method column. Only
 * the date is filled in beforehand.
 */
export function Incomes() {
  const t = useT();
  const columns: Column[] = [
    { key: 'date', label: t('income.col.date'), type: 'date' },
    { key: 'title', label: t('income.col.description') },
    { key: 'category', label: t('income.col.category'), type: 'badge' },
    { key: 'amount', label: t('income.col.amount'), type: 'money' },
  ];
  return (
    <RecordPage
      entity="incomes"
      perm="accounts"
      title={t('income.income')}
      columns={columns}
      fields={incomeFields(t)}
      defaults={{ date: localDate(new Date()) }}
    />
  );
}
