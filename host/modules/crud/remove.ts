// Deleting records. An admin deletes at once, the whole batch in one transaction; anyone else files
// deletion requests for an admin to decide, and the data lock waits until that decision.
import { can } from '../../../common/permissions.ts';
import type { PublicUser } from '../../../common/types.ts';
import * as activity from '../../core/activity.ts';
import { assertUnlocked, one, run, tx } from '../../core/helpers.ts';
import { FORBIDDEN } from '../../rpc.ts';
import { reversePayment } from '../fees/index.ts';
import { findEntity } from './entities.ts';

interface Deletable {
  table: string;
  label: string;
  dateField?: string;
  /** The permission a deletion asks for. */
  perm: string;
}

/** Records with services of their own that still come here to be deleted. */
const OWN_SERVICES: Record<string, Deletable> = {
  students: { table: 'students', label: 'name', perm: 'students.edit' },
  fee_payments: { table: 'fee_payments', label: 'receipt_no', perm: 'fees.edit' },
};

function deletable(name: string): Deletable | undefined {
  const entity = findEntity(name);
  if (entity) return { ...entity, perm: `${entity.base}.edit` };
  return Object.hasOwn(OWN_SERVICES, name) ? OWN_SERVICES[name] : undefined;
}

const NOT_DELETABLE = 'This record type cannot be deleted.';

/** The table name as words for people: `inventory_items` → "inventory items". */
const tableWords = (table: string): string => table.replace(/_/g, ' ');

function labelOf(d: Deletable, id: number): string {
  const row = one<{ label: string | number | null }>(
    `SELECT ${d.label} AS label FROM ${d.table} WHERE id = ?`,
    id,
  );
  const label = row?.label;
  return label === null || label === undefined || label === '' ? `#${id}` : String(label);
}

/**
 * Removes one row for good, once the data lock allows its date. What refers to it is settled by the
 * schema: dependants that cascade go with it, and a reference that does not makes the delete fail.
 * Fee payments are not removed here but reversed by the fee ledger.
 */
export function hardDelete(name: string, id: number): void {
  const d = name === 'fee_payments' ? undefined : deletable(name);
  if (!d) throw new Error(NOT_DELETABLE);
  if (d.dateField) {
    const row = one<{ date: string | null }>(
      `SELECT ${d.dateField} AS date FROM ${d.table} WHERE id = ?`,
      id,
    );
    assertUnlocked(row?.date);
  }
  run(`DELETE FROM ${d.table} WHERE id = ?`, id);
}

export type DeleteAnswer =
  { ok: true; deleted: number } | { ok: true; requested: number; message: string } | typeof FORBIDDEN;

export function deleteRecords(name: string, ids: number[], reason: string, user: PublicUser): DeleteAnswer {
  const entity = findEntity(name);
  if (entity && !can(user.role, `${entity.base}.edit`)) return FORBIDDEN;
  if (!entity && !can(user.role, name === 'students' ? 'students.edit' : 'fees.edit')) {
    throw new Error(FORBIDDEN.error);
  }
  const d = deletable(name);
  if (!d) throw new Error(NOT_DELETABLE);

  if (user.role === 'admin') {
    tx(() => {
      for (const id of ids) {
        const label = labelOf(d, id);
        if (d.table === 'fee_payments') reversePayment(id);
        else hardDelete(d.table, id);
        activity.log(`${d.table}.delete`, `Deleted ${tableWords(d.table)}: ${label}`, {
          entity: d.table,
          entityId: id,
        });
      }
    });
    return { ok: true, deleted: ids.length };
  }

  tx(() => {
    for (const id of ids) {
      run(
        `INSERT INTO deletion_requests (entity, entity_id, label, reason, requested_by, status)
         VALUES (?, ?, ?, ?, ?, 'pending')`,
        d.table,
        id,
        labelOf(d, id),
        reason,
        user.name,
      );
    }
    activity.log(
      'approval.request',
      `${user.name} requested deletion of ${ids.length} ${tableWords(d.table)}`,
      { entity: d.table },
    );
  });
  return { ok: true, requested: ids.length, message: 'Deletion sent to admin for approval.' };
}
