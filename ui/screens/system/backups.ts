// The backup screen's rules apart from its looks: a file's size as people read it, and the newest
// automatic copy.
import { formatNumber } from '../../frame/format.ts';
import type { Bridge } from '../../frame/bridge.ts';

export type Listed = Extract<Awaited<ReturnType<Bridge['backup']['list']>>, { ok: true }>;
export type BackupItem = Listed['items'][number];

const MB = 1_048_576;

/** Above a megabyte in MB to one decimal, otherwise in whole KB (at least 1). */
export function sizeText(bytes: number): string {
  if (bytes > MB) return `${formatNumber(bytes / MB, 1)} MB`;
  return `${formatNumber(Math.max(1, Math.round(bytes / 1024)))} KB`;
}

/** When the newest automatic backup was made; the list comes newest first. */
export const lastAutomatic = (items: readonly BackupItem[]): string | undefined =>
  items.find((i) => i.auto)?.createdAt;
