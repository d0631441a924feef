// Saving a record: take the writable values, check them against the column types, the entity's rule
// set, the data lock, the working branch and the entity's own rules, then write, log and answer the
// list row. All of it runs in one transaction, so a refusal at any step leaves nothing written.
import type { PublicUser } from '../../../common/types.ts';
import * as activity from '../../core/activity.ts';
import {
  activeBranch,
  all,
  assertOwnBranch,
  assertUnlocked,
  nowIso,
  one,
  run,
  settings,
  tx,
  type Param,
} from '../../core/helpers.ts';
import { FieldError, issueField, labelledMessage } from '../../core/messages.ts';
import { assertRules, fieldLabel } from '../../core/rules.ts';
import { nextSlipNo } from '../teachers/index.ts';
import { valuesSchema } from './columns.ts';
import type { Entity } from './entities.ts';
import { rowById, type RecordRow } from './query.ts';

type Values = Record<string, unknown>;

/** The record kind in log lines: `inventory_items` → "inventory item", `batches` → "batche". */
const recordKind = (table: string): string => table.replace(/_/g, ' ').replace(/s$/, '');

function take(entity: Entity, values: Values, insert: boolean): Values {
  const label = (field: string) => fieldLabel(entity.table, field);
  const parsed = valuesSchema(entity, insert).safeParse(values, { error: labelledMessage(label) });
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const message = issue?.message ?? 'The values are not valid.';
  const field = issueField(issue?.path);
  throw field ? new FieldError(message, field) : new Error(message);
}

const dayList = (days: unknown): string[] =>
  typeof days === 'string'
    ? days
        .split(',')
        .map((d) => d.trim())
        .filter(Boolean)
    : [];

const SCHEDULE = ['room_id', 'start_time', 'end_time', 'days', 'is_active'];

/**
 * Two active batches may not share a room at overlapping times on a common day. Checked on the row as
 * saved, so days left to their default and fields not sent in this save count too.
 */
function assertNoRoomClash(id: number): void {
  const b = one<{
    room_id: number | null;
    start_time: string | null;
    end_time: string | null;
    days: unknown;
  }>('SELECT room_id, start_time, end_time, days FROM batches WHERE id = ?', id);
  if (!b?.room_id || !b.start_time || !b.end_time) return;
  const days = new Set(dayList(b.days));
  const overlapping = all<{ name: string; start_time: string; end_time: string; days: unknown }>(
    `SELECT name, start_time, end_time, days FROM batches
     WHERE room_id = ? AND is_active = 1 AND id <> ? AND start_time < ? AND end_time > ?
     ORDER BY start_time, id`,
    b.room_id,
    id,
    b.end_time,
    b.start_time,
  );
  const clash = overlapping.find((o) => dayList(o.days).some((d) => days.has(d)));
  if (clash) {
    throw new Error(
      `Room clash with "${clash.name}" (${clash.start_time}–${clash.end_time}). Choose another room or time.`,
    );
  }
}

function beforeSave(entity: Entity, values: Values, insert: boolean, user: PublicUser): void {
  switch (entity.table) {
    case 'expenses':
      if (insert) {
        values.created_by = user.name;
        const needsApproval = settings().expense_approval === '1' && user.role !== 'admin';
        values.status = needsApproval ? 'pending' : (values.status ?? 'approved');
      } else {
        // A decision goes through the approval action, which also records who made it.
        delete values.status;
      }
      break;
    case 'doubts':
      if (values.answer && !values.answered_by) {
        values.answered_by = user.name;
        values.status = 'answered';
      }
      break;
    case 'teacher_payments':
      if (insert) values.slip_no = nextSlipNo();
      break;
    case 'branches':
      if (insert) values.created_at = values.updated_at = nowIso();
      break;
  }
}

const labelOf = (entity: Entity, values: Values, id: number): string => {
  const label = values[entity.label] as string | number | null | undefined;
  return label === null || label === undefined || label === '' ? `#${id}` : String(label);
};

function update(entity: Entity, id: number, values: Values): void {
  const names = Object.keys(values);
  if (names.length === 0) throw new Error('Nothing to save: none of the values is a field of this record.');
  run(
    `UPDATE ${entity.table} SET ${names.map((n) => `${n} = ?`).join(', ')}, updated_at = datetime('now')
     WHERE id = ?`,
    ...names.map((n) => values[n] as Param),
    id,
  );
}

function insert(entity: Entity, values: Values): number {
  const branch = entity.branchScoped ? activeBranch() : undefined;
  if (branch !== undefined) values.branch_id = branch;
  const names = Object.keys(values);
  const sql =
    names.length === 0
      ? `INSERT INTO ${entity.table} DEFAULT VALUES`
      : `INSERT INTO ${entity.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return run(sql, ...names.map((n) => values[n] as Param)).lastInsertRowid;
}

/** Saves one record (a new one when `id` is none) and answers its list row. */
export function saveRecord(
  entity: Entity,
  id: number | undefined,
  sent: Values,
  user: PublicUser,
): RecordRow | null {
  return tx(() => {
    const isNew = id === undefined;
    const current = isNew ? undefined : one(`SELECT * FROM ${entity.table} WHERE id = ?`, id);
    if (!isNew && !current) throw new Error('This record no longer exists.');
    if (current && entity.branchScoped) assertOwnBranch(current.branch_id);

    const values = take(entity, sent, isNew);
    assertRules(entity.table, { ...current, ...values }, current && new Set(Object.keys(values)));
    if (entity.dateField) {
      if (current) assertUnlocked(current[entity.dateField] as string | null);
      assertUnlocked(values[entity.dateField] as string | null | undefined);
    }
    beforeSave(entity, values, isNew, user);

    let savedId: number;
    if (isNew) savedId = insert(entity, values);
    else update(entity, (savedId = id), values);
    if (entity.table === 'batches' && SCHEDULE.some((c) => c in values)) assertNoRoomClash(savedId);

    const label = labelOf(entity, values, savedId);
    const kind = recordKind(entity.table);
    activity.log(
      `${entity.table}.${isNew ? 'create' : 'update'}`,
      `${isNew ? 'Added' : 'Updated'} ${kind}: ${label}`,
      { entity: entity.table, entityId: savedId },
    );
    return rowById(entity, savedId);
  });
}
