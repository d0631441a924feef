// Deletion requests that non-admins file through the record service, decided here by an admin.
import * as activity from '../../core/activity.ts';
import { all, one, run, tx } from '../../core/helpers.ts';
import { hardDelete } from '../crud/index.ts';
import { pendingPayments, reversePayment } from '../fees/index.ts';

/**
 * One row of deletion_requests. Both decided_ fields are filled by the same UPDATE that changes
 * the status.
 */
export interface DeletionRequest {
  id: number;
  entity: string;
  entity_id: number;
  label: string | null;
  reason: string | null;
  requested_by: string | null;
  status: 'pending' | 'approved' | 'rejected';
  decided_by: string | null;
  decided_at: string | null;
  created_at: string;
}

/**
 * The comparison yields 0 for pending rows and 1 for decided ones, so pending requests sort first
 * and the 200-row limit cuts the oldest decided ones before them.
 */
export function listRequests(): DeletionRequest[] {
  return all<DeletionRequest>(
    `SELECT id, entity, entity_id, label, reason, requested_by, status, decided_by, decided_at, created_at
       FROM deletion_requests ORDER BY status <> 'pending', created_at DESC, id DESC LIMIT 200`,
  );
}

export function decide(id: number, approve: boolean, decidedBy: string): DeletionRequest[] {
  const request = one<DeletionRequest>('SELECT * FROM deletion_requests WHERE id = ?', id);
  // An unknown id gives undefined here, so it is refused with the same message as a request
  // decided earlier.
  if (request?.status !== 'pending') throw new Error('Request already handled.');
  // The removal and the new status commit together: if the removal throws, the request stays
  // pending and can be decided again.
  tx(() => {
    if (approve) {
      // A payment also counts in its invoice's paid sum, so it is reversed rather than just
      // deleted.
      if (request.entity === 'fee_payments') reversePayment(request.entity_id);
      else hardDelete(request.entity, request.entity_id);
    }
    run(
      `UPDATE deletion_requests SET status = ?, decided_by = ?, decided_at = datetime('now') WHERE id = ?`,
      approve ? 'approved' : 'rejected',
      decidedBy,
      id,
    );
  });
  // Logged after the commit, so a decision that was rolled back leaves no entry.
  activity.log(
    'approval.decide',
    `Deletion of ${request.entity} "${request.label ?? ''}" ${approve ? 'approved' : 'rejected'}`,
    { entity: request.entity, entityId: request.entity_id },
  );
  return listRequests();
}

/** What waits for an admin: deletion requests, expenses to approve, online payments to confirm. */
export function pendingCount(): number {
  const requests =
    one<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM deletion_requests WHERE status = 'pending')
            + (SELECT COUNT(*) FROM expenses WHERE status = 'pending') AS n`,
    )?.n ?? 0;
  return requests + pendingPayments();
}
