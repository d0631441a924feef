// The bridge object as the UI sees it: the host's `window.zarvel`, or the web fallback when the page
// is served without the host.
import type { KpiKey } from '../../common/dashboard.ts';
import type { DataOf } from '../../common/api.ts';
import type { ActionResult, Failure, PublicUser } from '../../common/types.ts';
import type * as backups from '../../host/modules/backup/index.ts';
import type { Configured, configuration } from '../../host/modules/lan/configure.ts';
import type * as z from 'zod';
import { webBridge } from './web-bridge.ts';

/** The academy profile, as every answer that carries one declares it. */
export type Academy = DataOf<'settings.save'>['academy'];
type ActivityRow = DataOf<'activity.recent'>[number];

export interface BootAnswer {
  ok: true;
  version: string;
  platform: string;
  dataDir: string;
  mode: 'full' | 'demo';
  academy?: Academy;
  user: PublicUser | null;
  /** Where a fresh install left the administrator's first password, while that file is there. */
  initialPasswordFile?: string | null;
}

export type { KpiKey };

/** The answer of `dashboard.get`, as the host declares it. */
export type DashboardData = DataOf<'dashboard.get'>;

/** One answer of `search.global`, as the host declares it. */
export type SearchResult = DataOf<'search.global'>[number];

type Answer<T extends object = object> = Promise<({ ok: true } & T) | Failure>;

export interface Bridge {
  app: { boot: () => Promise<BootAnswer | Failure>; academy: () => Answer<{ academy: Academy }> };
  window: { setTheme: (theme: string) => Answer };
  shell: { openExternal: (url: string) => Answer; openDataFolder: () => Answer };
  auth: {
    login: (username: string, password: string) => Answer<{ user: PublicUser; academy?: Academy }>;
    logout: () => Answer;
    session: () => Answer<{ user: PublicUser | null }>;
    changePassword: (current: string, next: string) => Answer;
  };
  call: (name: string, payload?: unknown) => Promise<ActionResult>;
  dashboard: { get: () => Promise<ActionResult<DashboardData>> };
  search: { global: (text: string) => Answer<{ results: SearchResult[] }> };
  activity: { recent: (limit: number) => Answer<{ items: ActivityRow[] }> };
  settings: {
    get: () => Promise<ActionResult>;
    set: (values: Record<string, unknown>) => Promise<ActionResult>;
  };
  lan: { configure: (config: z.input<typeof configuration>) => Promise<Configured> };
  backup: {
    list: () => Promise<ReturnType<typeof backups.listed> | Failure>;
    create: () => Promise<Awaited<ReturnType<typeof backups.saveAs>>>;
    restore: () => Promise<Awaited<ReturnType<typeof backups.restoreFrom>> | Failure>;
  };
  platform: string;
  isMock?: true;
}

declare global {
  interface Window {
    zarvel?: Bridge;
  }
}

let fallback: Bridge | undefined;

export function bridge(): Bridge {
  return window.zarvel ?? (fallback ??= webBridge());
}

export const isWindows = () => bridge().platform === 'win32';
export const isMac = () => bridge().platform === 'darwin';
