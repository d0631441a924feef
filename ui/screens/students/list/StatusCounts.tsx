// The four figures over the list: the active, frozen and left students of the whole academy, and how
// many the list shows now.
import { Snowflake, UserMinus, UserRound, Users } from 'lucide-react';
import { StatCard } from '../../../components/display.tsx';
import { callAction } from '../../../frame/client.ts';
import { useLoader } from '../../../frame/loader.ts';
import { useT } from '../texts.ts';
import { useStatusLabel } from './columns.tsx';

const COUNTED = ['active', 'frozen', 'left'] as const;

const countAll = () =>
  Promise.all(COUNTED.map((status) => callAction('students.list', { status, pageSize: 1 }))).then((a) =>
    a.map((r) => r.total),
  );

export function StatusCounts({
  total,
  status,
  changes,
}: {
  /** The list's own total, unknown until its first answer. */
  total: number | undefined;
  status: string;
  /** Moves with every change made here: the counts move even when the list's total stays. */
  changes: number;
}) {
  const t = useT();
  const statusLabel = useStatusLabel();
  // Asked again whenever the list's total moves: a status change or an import moves both.
  const counts = useLoader(countAll, total === undefined ? '' : `${total}:${changes}`);
  const [active = 0, frozen = 0, left = 0] = counts.data ?? [];
  return (
    <div className="kpi-grid">
      <StatCard icon={UserRound} tone="success" label={t('students.active')} value={active} />
      <StatCard icon={Snowflake} tone="info" label={t('students.frozen')} value={frozen} />
      <StatCard icon={UserMinus} tone="danger" label={t('students.left')} value={left} />
      <StatCard
        icon={Users}
        tone="primary"
        label={t('students.showing')}
        value={total ?? 0}
        sub={status === 'all' ? t('students.allStatuses') : statusLabel(status)}
      />
    </div>
  );
}
