// The Data lock tab: money and attendance dated before a month can be closed against change. The
// month field starts empty, whatever the lock, so the button says what pressing it does.
import { Lock, LockOpen } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { Button } from '../../components/controls.tsx';
import { DateField } from '../../components/DateField.tsx';
import { Badge, FieldFrame } from '../../components/display.tsx';
import { SectionCard } from '../../components/SectionCard.tsx';
import { fill } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { monthLabel } from '../../frame/format.ts';
import type { SettingsForm } from './binding.ts';
import { useT } from './texts.ts';

/**
 * Four digits, a dash and a month from 01 to 12: '2025-04' passes, while '2025-4', '2025-13' and
 * '2025-04-01' do not.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

export function LockTab({ form }: { form: SettingsForm }) {
  const t = useT();
  const [month, setMonth] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // The lock in force, as stored. It feeds the badge alone and isn't copied into the month field,
  // so an empty value here means the "none" badge, shown once the form is loaded.
  const current = form.stored('lock_before');

  // One action both sets and removes the lock: a month closes what is dated before it, an empty
  // month lifts the lock. The button's words, icon and variant follow the same test on `month`.
  const apply = async () => {
    // An empty month skips the check on purpose, as it is the request to unlock. Anything else has
    // to be a whole month; otherwise the field gets its error and nothing is sent.
    if (month !== '' && !MONTH.test(month)) {
      setError(fill(t('form.rule.month'), { label: t('settings.lock.month') }));
      return;
    }
    setBusy(true);
    try {
      // The toast and the reload wait for this, so a refusal by the host is not reported as a lock
      // that was set.
      await callAction('settings.lock', { month });
      toast.success(
        month ? fill(t('settings.lock.locked'), { month: monthLabel(month) }) : t('settings.lock.unlocked'),
      );
      // Brings the new `lock_before` into `current`, so the badge changes. The month typed stays
      // in the field, and so the button goes on reading as a lock.
      await form.reload();
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      // In `finally`, so the button is freed after a refusal as well and can be pressed again.
      setBusy(false);
    }
  };

  return (
    <SectionCard
      title={t('settings.lock.card')}
      description={t('settings.lock.cardText')}
      className="narrow-card"
      actions={
        form.loaded &&
        (current ? (
          <Badge variant="warning" dot>
            {fill(t('settings.lock.current'), { month: monthLabel(current) })}
          </Badge>
        ) : (
          <Badge variant="neutral">{t('settings.lock.none')}</Badge>
        ))
      }
    >
      <form
        className="lock-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void apply();
        }}
      >
        <FieldFrame id="lock-month" label={t('settings.lock.month')} error={error}>
          <DateField
            id="lock-month"
            kind="month"
            value={month}
            invalid={error !== undefined}
            aria-describedby={error ? 'lock-month-note' : undefined}
            onChange={(next) => {
              setMonth(next);
              // The old error was about the old text, so it goes at the first change; the next
              // check comes with the next submit.
              setError(undefined);
            }}
          />
        </FieldFrame>
        <Button type="submit" busy={busy} variant={month ? 'default' : 'outline'}>
          {month ? <Lock size={16} aria-hidden="true" /> : <LockOpen size={16} aria-hidden="true" />}
          {month ? t('settings.lock.lock') : t('settings.lock.remove')}
        </Button>
      </form>
    </SectionCard>
  );
}
