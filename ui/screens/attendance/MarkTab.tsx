// Marking a batch: the batch and the day, the day's counts, the rest marked present, the absent alerts
// to parents on WhatsApp, and the save. Marks chosen on screen stay on screen until saved.
import { localDate } from '../../../common/dates.ts';
import { CheckCheck, MessageCircle, Save } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { Button, Card, Select } from '../../components/controls.tsx';
import { DateField } from '../../components/DateField.tsx';
import { isWhole } from '../../components/date-text.ts';
import { Badge, EmptyState, FieldFrame, type BadgeVariant } from '../../components/display.tsx';
import { useFirstRows } from '../../components/first-rows.ts';
import { useHeldOptions, type RecordOption } from '../../components/options.ts';
import { fill } from '../../components/table.ts';
import { useArrived } from '../../frame/ahead.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import {
  absentAlerts,
  countMarks,
  markOf,
  restPresent,
  rowsToSave,
  type Changes,
  type Mark,
} from './marking.ts';
import { SheetCell } from './SheetCell.tsx';
import { SHEET_AHEAD, type LoadedSheet } from './load.ts';
import { useSheet } from './sheet.ts';
import { useT, type TextKey } from './texts.ts';

/** The pause between two absent alerts, so each chat opens before the next. */
export const ALERT_PAUSE_MS = 900;

/**
 * Resolves after the given time and never rejects, so only opening a chat can end the alerts
 * early.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The order of the badges. The empty mark stands for a student not marked yet, and its count also
 * decides whether the rest can be marked present.
 */
const COUNTERS: [Mark, TextKey, BadgeVariant][] = [
  ['P', 'att.count.P', 'success'],
  ['L', 'att.count.L', 'warning'],
  ['A', 'att.count.A', 'danger'],
  ['V', 'att.count.V', 'info'],
  ['', 'att.count.none', 'neutral'],
];

/**
 * One shared array, so the list keeps its identity between renders while the batches are still
 * loading.
 */
const NO_BATCHES: RecordOption[] = [];

/**
 * Works on three layers: the sheet's rows as loaded, the changes made on screen, and the counts,
 * alerts and cells derived from both on each render. Marks go into the changes through
 * sheet.change, and saving sends rows and changes together and then reloads the sheet. The list of
 * batches and the sheet load separately, so a sheet may be drawn before the batches are known;
 * saving stays disabled until there is a batch to save under.
 */
export function MarkTab() {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const mayEdit = useApp((s) => s.can('attendance.edit'));
  const heldBatches = useHeldOptions('batches');
  // Undefined means still loading and an empty list means there are none. The two must stay apart,
  // or the no-batches message would flash up during loading.
  const held = heldBatches !== undefined;
  const batches = heldBatches ?? NO_BATCHES;
  const [chosen, setChosen] = useState('');
  // Only a complete, non-empty date gets here from the field, so a half-typed one never asks for a
  // sheet.
  const [date, setDate] = useState(() => localDate(new Date()));
  // Values are compared as text because the select yields strings. With nothing chosen, or a
  // choice no longer in the list, the first batch is taken.
  const batch = batches.find((b) => String(b.value) === chosen) ?? batches[0];
  // The first batch's sheet sent at the click, when it is already here, draws before the batches do.
  const arrived = useArrived<LoadedSheet | undefined>(SHEET_AHEAD);
  // The batch id comes from the selection, else from the sheet sent ahead, else it is 0. Once the
  // batches arrive the selection takes over.
  const sheet = useSheet(batch ? Number(batch.value) : (arrived?.batch_id ?? 0), date, arrived);
  // Kept as one object while the language function stays the same, so the cells are not handed new
  // labels at each mark.
  const labels = useMemo(
    () => ({
      status: { P: t('att.status.P'), L: t('att.status.L'), A: t('att.status.A'), V: t('att.status.V') },
      marksOf: t('att.marksOf'),
      pct30: t('att.pct30'),
      qr: t('att.method.qr'),
      biometric: t('att.method.biometric'),
    }),
    [t],
  );
  const [saving, setSaving] = useState(false);
  const rows = sheet.rows;
  const changes: Changes = sheet.changes;
  // Dates written year first compare correctly as text: 2025-03-15 is after 2025-03-14. A future
  // day shows an error at the field and disables saving, though its sheet is still asked for.
  const future = date > localDate(new Date());

  // Builds on the changes passed to the updater and not on those of this render, so quick marks in
  // a row do not overwrite each other and the callback need not change with every mark.
  const mark = useCallback(
    (studentId: number, status: Mark) => sheet.change((c) => ({ ...c, [studentId]: status })),
    [sheet.change],
  );
  // How many cells to draw so far. It limits only the drawing: counts, alerts and saving work on
  // all the rows.
  const drawn = useFirstRows(rows.length, sheet.key);
  const counts = countMarks(rows, changes);
  // Worked out from the marks on screen, saved or not. The button appears when anyone is absent
  // but is disabled when this list is empty, so its number is the count of absent students and not
  // of alerts.
  const alerts = absentAlerts(rows, changes, { date, batch: batch?.label ?? '', academy: academy.name });

  // Goes through the list as it stood at the click; marks changed meanwhile do not alter it. The
  // first failure stops the loop and leaves the remaining alerts unopened.
  const sendAlerts = async () => {
    try {
      for (const [n, alert] of alerts.entries()) {
        // No pause before the first: three alerts wait twice, 1.8 seconds in all besides the
        // opening itself.
        if (n > 0) await pause(ALERT_PAUSE_MS);
        await openWhatsApp(alert.phone, alert.text);
      }
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  // The button is disabled for a future day or an empty sheet; the function itself checks only for
  // a batch.
  const save = async () => {
    if (!batch) return;
    setSaving(true);
    try {
      const saved = await callAction('attendance.save', {
        batch_id: Number(batch.value),
        date,
        rows: rowsToSave(rows, changes),
      });
      // The counts in the message are the host's answer, not the ones on screen.
      toast.success(
        fill(t('att.saved'), { present: formatNumber(saved.present), total: formatNumber(saved.total) }),
      );
      // Comes after the save, so the sheet is read again with the saved marks in it. A failed save
      // never reaches this line, and nothing here drops the marks on screen, so it can be tried
      // again.
      await sheet.reload();
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setSaving(false);
    }
  };

  // The order of the cases matters: no batches first, then loading, then no students. Loading
  // takes over only when there are no rows, so a sheet already drawn stays visible, marked busy,
  // while it is fetched again.
  return (
    <div className="att-mark">
      <Card className="att-bar">
        <FieldFrame id="att-batch" label={t('att.batch')}>
          <Select
            id="att-batch"
            options={batches.map((b) => ({ value: String(b.value), label: b.label }))}
            value={batch ? String(batch.value) : ''}
            onChange={(e) => setChosen(e.target.value)}
          />
        </FieldFrame>
        <FieldFrame
          id="att-date"
          label={t('att.date')}
          error={future ? fill(t('form.rule.future'), { label: t('att.date') }) : undefined}
        >
          <DateField
            id="att-date"
            value={date}
            invalid={future}
            onChange={(next) => isWhole('date', next) && next !== '' && setDate(next)}
          />
        </FieldFrame>
        <ul className="att-counts" aria-label={t('att.counts')}>
          {COUNTERS.map(([m, key, variant]) => (
            <li key={key}>
              <Badge variant={variant}>{fill(t(key), { n: formatNumber(counts[m]) })}</Badge>
            </li>
          ))}
        </ul>
        {mayEdit && (
          <div className="att-actions">
            <Button
              variant="outline"
              disabled={counts[''] === 0}
              onClick={() => sheet.change((c) => restPresent(rows, c))}
            >
              <CheckCheck size={16} aria-hidden="true" />
              {t('att.restPresent')}
            </Button>
            {counts.A > 0 && (
              <Button variant="outline" disabled={alerts.length === 0} onClick={() => void sendAlerts()}>
                <MessageCircle size={16} aria-hidden="true" />
                {fill(t('att.alerts'), { n: formatNumber(counts.A) })}
              </Button>
            )}
            <Button
              busy={saving}
              disabled={!batch || rows.length === 0 || future}
              onClick={() => void save()}
            >
              <Save size={16} aria-hidden="true" />
              {t('att.save')}
            </Button>
          </div>
        )}
      </Card>
      {held && batches.length === 0 ? (
        <EmptyState title={t('att.noBatches')} text={t('att.noBatchesText')} />
      ) : (!held || sheet.loading) && rows.length === 0 ? (
        <p className="muted att-loading" role="status">
          {t('att.loading')}
        </p>
      ) : rows.length === 0 ? (
        <EmptyState title={t('att.noStudents')} />
      ) : (
        <ul className="sheet-grid" aria-label={t('att.sheet')} aria-busy={sheet.loading || undefined}>
          {rows.slice(0, drawn).map((row) => (
            <SheetCell
              key={row.student_id}
              row={row}
              mark={markOf(row, changes)}
              onMark={mark}
              readOnly={!mayEdit}
              labels={labels}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
