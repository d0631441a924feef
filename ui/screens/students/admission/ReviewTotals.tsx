// The review's totals with the discounts the host will give, and what the desk collects now and how.
import { Button, Input, Select } from '../../../components/controls.tsx';
import { METHODS } from '../../../components/choices.ts';
import { FieldFrame } from '../../../components/display.tsx';
import { formatAmount } from '../../../frame/format.ts';
import { useT, type TextKey } from '../texts.ts';
import { totalsOf } from './draft.ts';
import { describedBy } from './fields.tsx';
import type { Wizard } from './useAdmission.ts';

/**
 * Renders the money side of the review: rows for fees, discount, charges and the payable sum, then
 * the inputs for what is collected now and by which method. The figures are recomputed from the
 * draft on each render, so they are not stored anywhere and follow changes to it. The amount and
 * the method go back into the wizard, the amount through `setCollect` and the method through a
 * draft update.
 */
function Total({ label, amount, className }: { label: TextKey; amount: string; className?: string }) {
  const t = useT();
  return (
    <div className={className ? `adm-total ${className}` : 'adm-total'}>
      <span>{t(label)}</span>
      <span className="adm-amount" dir="ltr">
        {amount}
      </span>
    </div>
  );
}

export function ReviewTotals({ wizard }: { wizard: Wizard }) {
  const t = useT();
  // The amount to collect may be a string as typed or a number from the quick buttons, so the
  // input turns it into a string for display.
  const { draft, collectError } = wizard;
  // One sibling is enough for the sibling discount. Fees of 3000 and 2005 with a package of 5
  // percent and charges of 1000 give discounts of 150 and 100, so 5005 − 250 + 1000 = 5755 is
  // payable. The full-amount button never passes on less than 0, and it reads as nothing due when
  // the payable sum is not positive.
  const totals = totalsOf(draft, wizard.siblings.length > 0, wizard.percents);
  return (
    <div className="adm-totals" aria-label={t('admission.totals')} role="group">
      <Total label="admission.courseFee" amount={formatAmount(totals.courseFee)} />
      {totals.discount > 0 && (
        <Total
          label="admission.discount"
          amount={`− ${formatAmount(totals.discount)}`}
          className="success-text"
        />
      )}
      <Total label="admission.other" amount={formatAmount(totals.charges)} />
      <Total label="admission.payable" amount={formatAmount(totals.payable)} className="adm-payable" />
      <FieldFrame id="adm-collect" label={t('admission.collectNow')} error={collectError}>
        <Input
          id="adm-collect"
          inputMode="numeric"
          autoComplete="off"
          dir="ltr"
          invalid={collectError !== undefined}
          aria-describedby={describedBy('adm-collect', collectError)}
          value={String(draft.collectNow)}
          onChange={(e) => wizard.setCollect(e.target.value)}
        />
      </FieldFrame>
      <div className="adm-quick">
        <Button variant="outline" size="sm" onClick={() => wizard.setCollect(0)}>
          {t('admission.nothingNow')}
        </Button>
        <Button variant="outline" size="sm" onClick={() => wizard.setCollect(Math.max(0, totals.payable))}>
          {totals.payable > 0 ? t('admission.fullAmount') : t('admission.nothingDue')}
        </Button>
      </div>
      <FieldFrame id="adm-method" label={t('admission.method')}>
        <Select
          id="adm-method"
          value={draft.method}
          options={METHODS.map((m) => ({ value: m.value, label: t(m.label) }))}
          onChange={(e) => {
            // Read out of the event first, so the updater depends on a plain string and not on the
            // element's value when it runs.
            const method = e.target.value;
            wizard.setDraft((d) => ({ ...d, method }));
          }}
        />
      </FieldFrame>
    </div>
  );
}
