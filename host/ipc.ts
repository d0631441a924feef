// The desktop channels' own actions: the activity feed and the settings store.
import * as z from 'zod';
import { isSavableSetting } from '../common/settings.ts';
import { academyProfile } from './core/academy.ts';
import * as activity from './core/activity.ts';
import { getSettings, setSettings, type Settings } from './core/db.ts';
import { action } from './rpc.ts';

/** Settings as screens may see them: the LAN key never leaves this PC. */
function visibleSettings(all: Settings): Settings {
  const rest = { ...all };
  delete rest.lan_key;
  return rest;
}

export const actions = [
  action({
    name: 'activity.recent',
    perm: null,
    payload: z.object({ limit: z.unknown().optional() }),
    handler: ({ limit }) => {
      const n = Number(limit);
      return activity.recent(Number.isFinite(n) && n > 0 ? Math.floor(n) : 20);
    },
  }),
  action({
    name: 'settings.get',
    perm: null,
    payload: z.object({}),
    handler: () => visibleSettings(getSettings()),
  }),
  action({
    name: 'settings.save',
    perm: 'settings.edit',
    payload: z.record(z.string(), z.unknown()),
    handler: (values) => {
      const saved = Object.fromEntries(Object.entries(values).filter(([key]) => isSavableSetting(key)));
      const all = setSettings(saved);
      activity.log('settings.update', 'Settings updated', { meta: { keys: Object.keys(saved) } });
      return { ok: true as const, settings: visibleSettings(all), academy: academyProfile() };
    },
  }),
];
