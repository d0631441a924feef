// Administration: staff accounts and roles, deletion approvals, the academy logo, the data lock, this
// PC's working branch, printing and PDF saving, and stored pictures read back for the window.
import { renameSync } from 'node:fs';
import { basename, join } from 'node:path';
import * as z from 'zod';
import { blank, flag, id, month } from '../../../common/fields.ts';
import * as activity from '../../core/activity.ts';
import { setSettings } from '../../core/db.ts';
import { one } from '../../core/helpers.ts';
import { privateDir, uploadsDir } from '../../core/paths.ts';
import { pictureProblem, readPicture, savePicture } from '../../core/pictures.ts';
import { action } from '../../rpc.ts';
import { decide, listRequests, pendingCount } from './approvals.ts';
import { printHtml } from './print.ts';
import { deactivateUser, listUsers, roles, saveUser } from './users.ts';

export { closePrinting, usePrinting } from './print.ts';

/**
 * The limit is repeated in the message, so each field's refusal names its own: 40 for a role, 200
 * for a name.
 */
const text = (max: number) => z.string().max(max, `Keep this under ${max} characters.`);

/**
 * Checks the picture, stores it, moves it into the `logos` folder and only then points the setting
 * at it. A failure at any earlier step throws before `setSettings`, so the academy keeps the logo
 * it had.
 */
function saveLogo(dataUrl: string): { ok: true } {
  const problem = pictureProblem(dataUrl);
  if (problem) throw new Error(problem);
  const stored = savePicture(dataUrl, 'logo');
  if (!stored) throw new Error('The logo must be a PNG, JPEG, GIF, WebP or BMP image.');
  const logos = join(uploadsDir(), 'logos');
  // Has to come before the move, since a rename fails when its target folder does not exist.
  privateDir(logos);
  // Keeps the file name `savePicture` chose and changes only the folder.
  const file = join(logos, basename(stored));
  renameSync(stored, file);
  setSettings({ academy_logo: file });
  activity.log('settings.logo', 'Academy logo updated');
  return { ok: true };
}

/**
 * `as const` keeps this a fixed list instead of a plain array, so the type of each action stays
 * tied to its place.
 */
export const actions = [
  action({
    name: 'users.list',
    perm: 'settings.view',
    payload: z.object({}),
    handler: () => listUsers(),
  }),
  action({
    name: 'users.save',
    perm: 'settings.edit',
    payload: z.object({
      id: blank(id()),
      values: z.object({
        name: blank(text(200)),
        username: blank(text(100)),
        role: blank(text(40)),
        phone: blank(text(40)),
        email: blank(text(200)),
        is_active: blank(flag()),
        branch_id: blank(id()),
        password: blank(text(200)),
      }),
    }),
    // The signed-in user's id goes along beside the id of the account being saved; it is undefined
    // when nobody is signed in.
    handler: ({ id: userId, values }, { user }) => saveUser(userId, values, user?.id),
  }),
  action({
    name: 'users.delete',
    perm: 'settings.edit',
    payload: z.object({ id: id() }),
    handler: ({ id: userId }, { user }) => deactivateUser(userId, user?.id),
  }),
  action({
    name: 'users.roles',
    perm: null,
    payload: z.object({}),
    handler: () => roles(),
  }),
  action({
    name: 'approvals.list',
    perm: 'settings.view',
    payload: z.object({}),
    handler: () => listRequests(),
  }),
  action({
    name: 'approvals.decide',
    perm: 'settings.edit',
    payload: z.object({ id: id(), approve: z.boolean() }),
    // The decision is passed on with the user's name, not the id, and with empty text when there
    // is no user.
    handler: ({ id: requestId, approve }, { user }) => decide(requestId, approve, user?.name ?? ''),
  }),
  action({
    name: 'approvals.count',
    perm: null,
    payload: z.object({}),
    handler: () => pendingCount(),
  }),
  action({
    name: 'settings.logo',
    perm: 'settings.edit',
    payload: z.object({ dataUrl: z.string() }),
    // The payload asks only for text; whether it is a usable picture is settled in `saveLogo`.
    handler: ({ dataUrl }) => saveLogo(dataUrl),
  }),
  action({
    name: 'settings.lock',
    perm: 'settings.edit',
    payload: z.object({ month: blank(month()) }),
    // Setting and lifting the lock are one action: a blank month stores empty text and is logged
    // as a removal.
    handler: ({ month: m }) => {
      setSettings({ lock_before: m ?? '' });
      activity.log('settings.lock', m ? `Data locked before ${m}` : 'Data lock removed');
      return { ok: true as const };
    },
  }),
  action({
    name: 'settings.setBranch',
    perm: 'settings.edit',
    payload: z.object({ branch_id: blank(id()) }),
    // A blank branch skips the lookup and clears the choice. An id that is not in the table is
    // refused before the setting is touched.
    handler: ({ branch_id }) => {
      if (branch_id !== undefined && !one('SELECT 1 FROM branches WHERE id = ?', branch_id)) {
        throw new Error('Branch not found.');
      }
      // The setting is held as text, so branch 3 is stored as `3` and no branch as empty text.
      setSettings({ active_branch: branch_id === undefined ? '' : String(branch_id) });
      return { ok: true as const };
    },
  }),
  action({
    name: 'print.html',
    perm: null,
    payload: z.object({
      html: z.string(),
      size: blank(text(20)),
      mode: blank(text(20)),
      landscape: blank(flag()),
      filename: blank(text(200)),
    }),
    handler: (job) => printHtml(job),
  }),
  action({
    name: 'files.photo',
    perm: null,
    payload: z.object({ file: blank(text(4096)) }),
    handler: ({ file }) => readPicture(file),
  }),
] as const;
