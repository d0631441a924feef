// The two lists of students to act on: the weak ones by their scores, and those whose attendance and
// fees say they may leave. A click opens the student; a row's action writes to the parent.
import { MessageCircle } from 'lucide-react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { DataTable, type MenuEntry } from '../../components/DataTable.tsx';
import { Badge, ProgressBar, Sparkline } from '../../components/display.tsx';
import { exportReport } from '../../components/export.ts';
import { PersonCell } from '../../components/person.tsx';
import { useRowPages } from '../../components/row-pages.ts';
import { fill, type Column } from '../../components/table.ts';
import { messageOf } from '../../frame/client.ts';
import { formatNumber, isolated } from '../../frame/format.ts';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { irregularMessage, weakMessage } from './messages.ts';
import { percent, riskTone } from './model.ts';
import { useT } from './texts.ts';

type Weak = DataOf<'analytics.weak'>[number];
type AtRisk = DataOf<'analytics.dropout'>[number];

/** A row's action that opens WhatsApp to the parent, offered only where there is a parent's phone. */
function toParent<R extends { parent_phone: string | null }>(
  label: string,
  message: (row: R) => string,
): (row: R) => MenuEntry<R>[] {
  // Takes the label and the text builder once and returns the function that the table calls for a
  // row. A null or empty phone gives an empty list, so that row has no action. `message` runs on
  // the click and not while the table is drawn.
  return (row) =>
    row.parent_phone
      ? [
          {
            label,
            icon: MessageCircle,
            // Nothing waits for this promise, so the `catch` has to be here: without it a failed
            // opening would be an unhandled rejection and the user would see nothing.
            onClick: (r: R) =>
              void openWhatsApp(r.parent_phone, message(r)).catch((err: unknown) =>
                toast.error(messageOf(err)),
              ),
          },
        ]
      : [];
}

/**
 * Shared by both lists. The constraint asks only for a name and a registration number, so any row
 * type with those two fields fits.
 */
const studentColumn = <R extends { name: string; reg_no: string | null }>(label: string): Column<R> => ({
  key: 'name',
  label,
  render: (r) => <PersonCell name={r.name} sub={r.reg_no} mono />,
  // The file gets the name alone; the registration number under it on screen is not part of this
  // cell's export.
  exportValue: (r) => r.name,
});

export function WeakTab({ rows, loading }: { rows: readonly Weak[]; loading: boolean }) {
  const t = useT();
  const navigate = useNavigate();
  // The selector picks out the name only, so other changes in the store don't redraw the tab. The
  // name signs the message to the parent.
  const academy = useApp((s) => s.academy.name);
  // Gives the table its rows, while the export below still receives the complete `rows`.
  const pages = useRowPages(rows);
  const columns: Column<Weak>[] = [
    studentColumn(t('analytics.col.student')),
    { key: 'batch', label: t('analytics.col.batch') },
    {
      key: 'avg',
      label: t('analytics.col.average'),
      align: 'end',
      // Red whatever the value: there is no threshold here, because being in this list already
      // marks the student as weak.
      render: (r) => <strong className="danger-text">{percent(r.avg)}</strong>,
      // Exported as the bare number: 42.5 goes into the file where the screen shows 42.5%.
      exportValue: (r) => r.avg,
    },
    {
      key: 'trend',
      label: t('analytics.col.trend'),
      // The line alone says nothing to a screen reader, so the same points follow as hidden text.
      // Keep the two fed from the same `trend`.
      render: (r) => (
        <span className="trend-cell">
          <Sparkline points={r.trend} warning />
          <span className="sr-only">{r.trend.map((p) => formatNumber(p)).join(' → ')}</span>
        </span>
      ),
      // Points 60, 52 and 45 become `60 → 52 → 45`, in the order they arrive; an empty trend gives
      // an empty cell.
      exportValue: (r) => r.trend.join(' → '),
    },
    {
      key: 'reasons',
      label: t('analytics.col.why'),
      // Each reason is shown as it came, without translation, and doubles as the React key, so a
      // row's reasons must differ from one another.
      render: (r) => (
        <span className="reasons">
          {r.reasons.map((reason) => (
            <Badge key={reason} variant="warning">
              {reason}
            </Badge>
          ))}
        </span>
      ),
      exportValue: (r) => r.reasons.join('; '),
    },
  ];
  return (
    <DataTable
      label={t('analytics.tab.weak')}
      columns={columns}
      {...pages}
      loading={loading}
      rowKey="student_id"
      onRowClick={(r) => void navigate(`/students/${r.student_id}`)}
      rowActions={toParent(t('analytics.informParent'), (r: Weak) => weakMessage(r.name, r.avg, academy))}
      onExport={(kind, shown) => exportReport(kind, rows, shown, 'weak-students')}
      emptyTitle={t('analytics.noWeak')}
    />
  );
}

/**
 * At-risk rows carry the student's key as `id`, where weak rows have `student_id`. That is why the
 * click builds its path from another field and the table is given no `rowKey`.
 */
export function DropoutTab({ rows, loading }: { rows: readonly AtRisk[]; loading: boolean }) {
  const t = useT();
  const navigate = useNavigate();
  const academy = useApp((s) => s.academy.name);
  const pages = useRowPages(rows);
  /** `85% was 100%`; on screen each share keeps its own order inside an Urdu sentence. */
  const attendance = (r: AtRisk, mark = (text: string) => text) =>
    fill(t('analytics.was'), { recent: mark(percent(r.att_recent)), before: mark(percent(r.att_before)) });
  const columns: Column<AtRisk>[] = [
    studentColumn(t('analytics.col.student')),
    { key: 'batches', label: t('analytics.col.batch') },
    {
      key: 'att_recent',
      label: t('analytics.col.attendance14'),
      // Passing `isolated` wraps each of the two shares separately before they are put into the
      // sentence.
      render: (r) => <span className="nowrap">{attendance(r, isolated)}</span>,
      // Without a second argument `mark` returns its text unchanged, so the file gets the sentence
      // with no direction marks in it.
      exportValue: (r) => attendance(r),
    },
    { key: 'late_months', label: t('analytics.col.lateMonths'), type: 'number' },
    { key: 'balance', label: t('analytics.col.balance'), type: 'money' },
    {
      key: 'score',
      label: t('analytics.col.risk'),
      // A score of 61 reads `61/100` with a `danger` bar, while 60 still has the `warning` one.
      // The text and the bar both use the raw score, which is out of 100.
      render: (r) => (
        <span className="meter">
          <span dir="ltr">{`${formatNumber(r.score)}/100`}</span>
          <ProgressBar value={r.score} tone={riskTone(r.score)} label={t('analytics.col.risk')} />
        </span>
      ),
      // The number alone, without `/100`, so that the column can still be sorted or averaged as
      // numbers.
      exportValue: (r) => r.score,
    },
  ];
  return (
    <DataTable
      label={t('analytics.tab.dropout')}
      columns={columns}
      {...pages}
      loading={loading}
      onRowClick={(r) => void navigate(`/students/${r.id}`)}
      rowActions={toParent(t('analytics.callParent'), (r: AtRisk) => irregularMessage(r.name, academy))}
      onExport={(kind, shown) => exportReport(kind, rows, shown, 'dropout-risk')}
      emptyTitle={t('analytics.noRisk')}
    />
  );
}
