// The Approvals tab: the deletion requests other users filed, pending first. A pending one is approved
// or rejected at once; a decided one offers nothing.
import { Check, X } from 'lucide-react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { DataTable } from '../../components/DataTable.tsx';
import { Badge, type BadgeVariant } from '../../components/display.tsx';
import type { Column } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useT, type TextKey } from './texts.ts';

type Request = DataOf<'approvals.list'>[number];

/**
 * The `Record` over the status type makes the compiler ask for an entry here whenever a status is
 * added, so the lookups in the status column can't miss.
 */
const STATUS: Record<Request['status'], { variant: BadgeVariant; word: TextKey }> = {
  pending: { variant: 'warning', word: 'settings.approvals.pending' },
  approved: { variant: 'success', word: 'settings.approvals.approved' },
  rejected: { variant: 'neutral', word: 'settings.approvals.rejected' },
};

export function ApprovalsTab() {
  const t = useT();
  const requests = useActionLoader('approvals.list');

  const decide = async (request: Request, approve: boolean) => {
    try {
      // The answer to the decision is put in place of the list, so the table is up to date without
      // a second request.
      requests.setData(await callAction('approvals.decide', { id: request.id, approve }));
      // Approving is reported as a deletion, since that is what the request asked for.
      toast.success(approve ? t('settings.approvals.deleted') : t('settings.approvals.wasRejected'));
    } catch (err) {
      // The list is left untouched on failure, so the request still shows as pending and can be
      // tried again.
      toast.error(messageOf(err));
    }
  };

  const columns: Column<Request>[] = [
    { key: 'created_at', label: t('settings.approvals.requested'), type: 'date' },
    { key: 'requested_by', label: t('settings.approvals.by') },
    {
      key: 'entity',
      label: t('settings.approvals.type'),
      // The stored type is only made readable, not translated: `fee_payment` would read `fee
      // payment`.
      render: (r) => <span className="nowrap">{r.entity.replaceAll('_', ' ')}</span>,
    },
    { key: 'label', label: t('settings.approvals.record') },
    { key: 'reason', label: t('settings.approvals.reason') },
    {
      key: 'status',
      label: t('settings.approvals.status'),
      render: (r) => (
        <Badge variant={STATUS[r.status].variant} dot>
          {t(STATUS[r.status].word)}
        </Badge>
      ),
    },
  ];

  // The loading state shows only while there is no data at all, so a repeated load keeps the
  // current rows in view. The rows are drawn in the order they arrive; nothing here puts the
  // pending ones first.
  return (
    <DataTable
      label={t('settings.approvals.table')}
      columns={columns}
      rows={requests.data ?? []}
      loading={requests.loading && !requests.data}
      rowActions={(r) =>
        r.status === 'pending'
          ? [
              {
                label: t('settings.approvals.approve'),
                icon: Check,
                destructive: true,
                // Marked destructive although it approves, because saying yes here deletes a
                // record. `decide` handles its own errors, so its promise can be dropped.
                onClick: () => void decide(r, true),
              },
              { label: t('settings.approvals.reject'), icon: X, onClick: () => void decide(r, false) },
            ]
          : []
      }
      emptyTitle={t('settings.approvals.empty')}
      emptyText={t('settings.approvals.emptyText')}
    />
  );
}
