// The record service's actions. They are open to every signed-in user at the registry; each tests
// the entity's own permission once the entity is known.
import * as z from 'zod';
import { id, num } from '../../../common/fields.ts';
import { can } from '../../../common/permissions.ts';
import type { PublicUser } from '../../../common/types.ts';
import { FORBIDDEN, action } from '../../rpc.ts';
import { entityOf, type Entity } from './entities.ts';
import { listRows, optionRows, rowById, type RecordOption } from './query.ts';
import { deleteRecords } from './remove.ts';
import { saveRecord } from './save.ts';

export { hardDelete } from './remove.ts';

/**
 * Filters and `where` hold flat values only; an array or object fails the parse before the handler
 * runs. Null is let through because it has a meaning later: a list filter skips it, while a choice
 * list matches it against empty columns.
 */
const scalar = z.union([z.string(), z.number(), z.boolean(), z.null()]);
const fieldMap = z.record(z.string(), scalar);

/** An empty id means a new record. */
const optionalId = z.preprocess((v) => (v === '' || v === null || v === 0 ? undefined : v), id().optional());

const mayRead = (user: PublicUser, e: Entity) =>
  can(user.role, `${e.base}.view`) || can(user.role, `${e.base}.collect`);
const mayEdit = (user: PublicUser, e: Entity) => can(user.role, `${e.base}.edit`);

/** Handlers of actions without a registry permission still only run for a signed-in user. */
function signedIn(user: PublicUser | null): PublicUser {
  if (!user) throw new Error('Please sign in again.');
  return user;
}

export const actions = [
  action({
    name: 'crud.list',
    perm: null,
    payload: z.object({
      entity: z.string(),
      q: z.string().nullish(),
      filters: fieldMap.nullish(),
      sort: z.string().nullish(),
      dir: z.string().nullish(),
      page: num().nullish(),
      pageSize: num().nullish(),
    }),
    // Taking `entity` out leaves `query` with just the fields of ListQuery.
    handler: ({ entity: name, ...query }, ctx) => {
      const entity = entityOf(name);
      // `signedIn` is evaluated first, so a call without a user throws here and `mayRead` can rely
      // on a role being there.
      if (!mayRead(signedIn(ctx.user), entity)) return FORBIDDEN;
      return listRows(entity, query);
    },
  }),
  action({
    name: 'crud.get',
    perm: null,
    payload: z.object({ entity: z.string(), id: id() }),
    handler: ({ entity: name, id }, ctx) => {
      const entity = entityOf(name);
      if (!mayRead(signedIn(ctx.user), entity)) return FORBIDDEN;
      return rowById(entity, id);
    },
  }),
  action({
    name: 'crud.save',
    perm: null,
    payload: z.object({ entity: z.string(), id: optionalId, values: z.record(z.string(), z.unknown()) }),
    handler: ({ entity: name, id, values }, ctx) => {
      const entity = entityOf(name);
      const user = signedIn(ctx.user);
      if (!mayEdit(user, entity)) return FORBIDDEN;
      // By now an id of '', null or 0 has become undefined, which asks for a new record.
      return saveRecord(entity, id, values, user);
    },
  }),
  action({
    name: 'crud.delete',
    perm: null,
    payload: z.object({
      entity: z.string(),
      ids: z.array(id()).min(1, 'Choose at least one record to delete.'),
      reason: z.string().nullish(),
    }),
    // No entity lookup or permission test here: `deleteRecords` does both, since it also takes
    // students and fee payments, which have their own permissions.
    handler: ({ entity, ids, reason }, ctx) => deleteRecords(entity, ids, reason ?? '', signedIn(ctx.user)),
  }),
  action({
    name: 'crud.options',
    perm: null,
    payload: z.object({ entity: z.string(), where: fieldMap.nullish() }),
    handler: ({ entity: name, where }, ctx) => {
      const entity = entityOf(name);
      // Every form may offer the choices; the rest of a row stays with those who may view the entity.
      const shown = mayRead(signedIn(ctx.user), entity) ? undefined : ['id', entity.label, ...entity.choice];
      // A match would itself reveal the hidden value, so such keys are refused before the query
      // runs: `{ salary: 90000 }` on teachers is FORBIDDEN for a role that may not view them. A
      // misspelt key gets the same answer there, while a reader's reaches `optionRows` and its
      // "Unknown field" error.
      if (shown && Object.keys(where ?? {}).some((key) => !shown.includes(key))) return FORBIDDEN;
      // An empty label is sent as '' and not as the word "null". `meta` is built from `shown`
      // field by field, so a column added to the table stays hidden until `choice` names it.
      return optionRows(entity, where ?? {}).map((row): RecordOption => ({
        value: row.id,
        label: String(row[entity.label] ?? ''),
        meta: shown ? { id: row.id, ...Object.fromEntries(shown.map((field) => [field, row[field]])) } : row,
      }));
    },
  }),
];
