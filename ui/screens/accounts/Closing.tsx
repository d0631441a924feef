// One day closed: what came in and went out, by payment method and by category, the report printed on
// paper, and the month lock that keeps the days before it as they stand.
import { printing } from '../../documents/later.ts';
import { ArrowDownLeft, ArrowUpRight, Lock, Printer, Wallet, Landmark } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { localDate } from '../../../common/dates.ts';
import { methodLabel } from '../../components/choices.ts';
import { AmountCards } from '../../components/AmountCards.tsx';
import { Badge } from '../../components/display.tsx';
import { Button, Card } from '../../components/controls.tsx';
import { FilterDate } from '../../components/FilterDate.tsx';
import { fill } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatAmount, formatNumber, isolated, monthLabel } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useSettings } from '../../frame/settings.ts';
import { useApp } from '../../frame/store.ts';
import { useT } from './texts.ts';

/**
 * Loads one day's closing and shows it as figures, lists and two actions. The chosen date is the
 * loader's input, and the closing that comes back is handed whole to the action bar and to the
 * figures, so neither asks for anything itself. Until it arrives only the date filter is drawn.
 * Printing and locking take their day and month from the loaded closing rather than from the date
 * field, so they match the figures on screen. The lock badge comes from the settings, which are
 * reloaded after a lock.
 */
type Closing = DataOf<'accounts.closing'>;

export function DailyClosing() {
  const t = useT();
  // The initialiser runs once, at mount: a screen left open past midnight stays on the day it was
  // opened with until another is picked.
  const [date, setDate] = useState(() => localDate(new Date()));
  const { data } = useActionLoader('accounts.closing', { date });
  return (
    <div className="closing">
      <div className="closing-bar">
        <FilterDate label={t('accounts.date')} value={date} onChange={setDate} />
        {data && <ClosingActions closing={data} />}
      </div>
      {data && <ClosingFigures closing={data} />}
    </div>
  );
}

/**
 * The badge, the lock button and the print button stand apart: the badge needs only a lock in the
 * settings, the lock button needs the settings.edit right, and printing is offered whenever a
 * closing is loaded.
 */
function ClosingActions({ closing }: { closing: Closing }) {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const mayLock = useApp((s) => s.can('settings.edit'));
  const settings = useSettings();
  // An empty setting is falsy and draws no badge. A filled one goes through monthLabel, so it has
  // to be a month in the same form as `month` below.
  const lock = settings.setting('lock_before');
  // The first seven characters of the day are its month: 2025-03-14 gives 2025-03. This is both
  // what the lock sends and what its button names.
  const month = closing.from.slice(0, 7);
  const named = (m: string) => ({ month: isolated(monthLabel(m)) });

  // The document code is awaited inside the try, so a failure to load it ends in the same toast as
  // a failure to print. The day is part of the document's name, as in daily-closing-2025-03-14.
  const print = async () => {
    try {
      const { closingReport, printDocument } = await printing();
      await printDocument(
        closingReport(closing, academy),
        'a4',
        'print',
        false,
        `daily-closing-${closing.from}`,
      );
    } catch (err) {
      toast.error(messageOf(err));
    }
  };
  // The settings are reloaded only after the action succeeds, and that reload is what brings the
  // new month to the badge. A refused lock skips both the success toast and the reload, so the
  // badge keeps the old month.
  const lockBefore = async () => {
    try {
      await callAction('settings.lock', { month });
      toast.success(fill(t('closing.locked'), named(month)));
      await settings.reload();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  return (
    <div className="closing-actions">
      {lock && (
        <Badge variant="warning" dot>
          {fill(t('closing.lockedBadge'), named(lock))}
        </Badge>
      )}
      {mayLock && (
        <Button variant="outline" onClick={() => void lockBefore()}>
          <Lock size={16} aria-hidden="true" />
          {fill(t('closing.lock'), named(month))}
        </Button>
      )}
      <Button onClick={() => void print()}>
        <Printer size={16} aria-hidden="true" />
        {t('closing.print')}
      </Button>
    </div>
  );
}

/**
 * Draws from the closing alone, with no state of its own. The totals are shown as they come:
 * nothing here adds up the opening, the money in and the money out.
 */
function ClosingFigures({ closing: c }: { closing: Closing }) {
  const t = useT();
  // The span of receipts needs a count above zero and both ends present. With n = 0 the test
  // yields false, which React draws as nothing, and the count stands alone.
  const { n, first, last } = c.receipts;
  const receipts = fill(t('closing.receipts'), { n: isolated(formatNumber(n)) });
  // The day's first and last receipt stay together on one line.
  const span = n > 0 && first && last && (
    <>
      {' '}
      <span className="nowrap" dir="ltr">
        ({first}–{last})
      </span>
    </>
  );
  // A null attendance is kept apart from a real zero only in its format: null prints 0 with 0 as
  // the second argument, while a figure, zero included, is formatted with 1.
  const day = fill(t('closing.dayFigures'), {
    admissions: isolated(formatNumber(c.admissions)),
    attendance: isolated(formatNumber(c.attendance ?? 0, c.attendance === null ? 0 : 1)),
  });
  // Each list has its own text for a day without lines. Category lines are keyed by direction and
  // name together, since one name may stand on both sides: in:Other and out:Other stay two lines.
  // The sign is written from the direction, not taken from the amount.
  return (
    <>
      <AmountCards
        cards={[
          { icon: Wallet, label: t('closing.opening'), value: c.opening },
          {
            icon: ArrowDownLeft,
            tone: 'success',
            label: t('closing.received'),
            value: c.totalIn,
            sub: (
              <>
                {receipts}
                {span}
              </>
            ),
          },
          { icon: ArrowUpRight, tone: 'danger', label: t('closing.paidOut'), value: c.totalOut },
          { icon: Landmark, tone: 'info', label: t('closing.inHand'), value: c.closing, sub: day },
        ]}
      />
      <div className="closing-grid">
        <Card aria-labelledby="closing-methods">
          <h2 id="closing-methods">{t('closing.byMethod')}</h2>
          {c.byMethod.length === 0 ? (
            <p className="muted">{t('closing.noFee')}</p>
          ) : (
            <ul className="closing-lines">
              {c.byMethod.map((m) => (
                <li key={m.method}>
                  <span>
                    {fill(t('closing.methodLine'), {
                      method: methodLabel(m.method, t),
                      count: isolated(formatNumber(m.n)),
                    })}
                  </span>
                  <strong dir="ltr">{formatAmount(m.s)}</strong>
                </li>
              ))}
            </ul>
          )}
        </Card>
        <Card aria-labelledby="closing-categories">
          <h2 id="closing-categories">{t('closing.byCategory')}</h2>
          {c.byCategory.length === 0 ? (
            <p className="muted">{t('cash.empty')}</p>
          ) : (
            <ul className="closing-lines">
              {c.byCategory.map((k) => (
                <li key={`${k.dir}:${k.category}`}>
                  <bdi>{k.category}</bdi>
                  <strong className={k.dir === 'in' ? 'success-text' : 'danger-text'} dir="ltr">
                    {k.dir === 'in' ? '+' : '−'}
                    {formatAmount(k.s)}
                  </strong>
                </li>
              ))}
            </ul>
          )}
        </Card>
      </div>
    </>
  );
}
