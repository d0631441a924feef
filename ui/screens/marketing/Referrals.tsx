// Where the leads came from and who sent students to the academy.
import type { DataOf } from '../../../common/api.ts';
import { DataTable } from '../../components/DataTable.tsx';
import type { Column } from '../../components/table.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { LeadSourcesTable, useSourceNames } from '../reports/Leads.tsx';
import { useT } from './texts.ts';

/**
 * One referrer with the number of students referred, typed from the report's answer.
 */
type Referrer = DataOf<'reports.referrals'>['referrers'][number];

/**
 * Two independent reports, each with its own loading flag, so one table can fill while the other
 * still waits.
 */
export function ReferralsTab() {
  const t = useT();
  const leads = useActionLoader('reports.leadSources');
  const referrals = useActionLoader('reports.referrals');
  // A hook, so it runs at each render, with an empty list until the leads arrive.
  const sources = useSourceNames(leads.data ?? []);
  const columns: Column<Referrer>[] = [
    { key: 'referred_by', label: t('marketing.referrers') },
    { key: 'n', label: t('marketing.col.referred'), type: 'number' },
  ];
  // The referrers are keyed by the name in referred_by, which must therefore be unique among the
  // rows.
  return (
    <div className="referrals">
      <LeadSourcesTable rows={sources} loading={leads.loading} withLost />
      <DataTable
        label={t('marketing.referrers')}
        columns={columns}
        rows={referrals.data?.referrers ?? []}
        loading={referrals.loading}
        rowKey="referred_by"
        emptyTitle={t('marketing.noReferrals')}
        emptyText={t('marketing.noReferralsText')}
      />
    </div>
  );
}
