// Backups a person asks for from the backup screen: saved where the save dialog points, and a restore
// from the file the open dialog names, once the warning is confirmed.
import { realpathSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { Canceled, Failure } from '../../../common/types.ts';
import * as activity from '../../core/activity.ts';
import * as backup from '../../core/backup.ts';
import { logError, messageOf } from '../../core/log.ts';
import { backupsDir, dbPath } from '../../core/paths.ts';
import { backupVerdict } from '../../core/trail-report.ts';
import type { Shell } from '../../shell/shell.ts';

const CANCELED: Canceled = { ok: false, canceled: true };
const FILTER = [{ name: 'Zarvel Backup', extensions: ['db'] }];
/** A restore's answer reaches the window before the host relaunches. */
const RELAUNCH_MS = 400;

export function listed(): { ok: true; items: backup.BackupItem[]; dir: string } {
  return { ok: true, items: backup.list(), dir: backupsDir() };
}

/** Whether the path is one of the open files (either mode's database, its WAL or shared memory). */
function isLiveDatabase(path: string): boolean {
  const real = (p: string) => {
    try {
      return realpathSync(p);
    } catch {
      return resolve(p);
    }
  };
  const target = real(path);
  return (['full', 'demo'] as const).some((m) =>
    ['', '-wal', '-shm'].some((suffix) => target === real(dbPath(m)) + suffix),
  );
}

export async function saveAs(shell: Shell): Promise<{ ok: true; file: string } | Failure | Canceled> {
  const date = new Date().toISOString().slice(0, 10);
  const file = await shell.dialogs.save({
    title: 'Save backup',
    defaultPath: join(backupsDir(), `ZarvelAcademy-backup-${date}.db`),
    filters: FILTER,
  });
  if (!file) return CANCELED;
  // Copying the database onto itself would destroy it.
  if (isLiveDatabase(file)) {
    return { ok: false, error: 'That file is the live database. Choose another name for the backup.' };
  }
  const path = await backup.manualBackup(file);
  activity.log('backup.create', `Manual backup saved: ${basename(path)}`);
  return { ok: true, file: path };
}

export async function restoreFrom(shell: Shell): Promise<{ ok: true; trail: string } | Canceled> {
  const file = await shell.dialogs.open({
    title: 'Restore from backup',
    defaultPath: backupsDir(),
    filters: FILTER,
  });
  if (!file) return CANCELED;
  // What the backup's money trail says is told before the file replaces anything.
  const trail = await backupVerdict(file);
  const choice = await shell.dialogs.message({
    type: 'warning',
    title: 'Restore backup',
    message: 'Replace current data with this backup?',
    detail: `A safety copy of the current data is saved first. The app will restart.\n\nMoney trail: ${trail}`,
    buttons: ['Restore and restart', 'Cancel'],
    defaultId: 1,
    cancelId: 1,
  });
  if (choice !== 0) return CANCELED;
  await backup.restore(file);
  activity.log('backup.restore', `Data restored from ${basename(file)}`, { meta: { trail } });
  setTimeout(() => {
    shell.relaunch().catch((err) => logError('ipc:backup:restore', 'relaunch failed', messageOf(err)));
  }, RELAUNCH_MS);
  return { ok: true, trail };
}
