// The academy's settings as a screen reads them: one load of `settings.get`, read by key.
import type { SettingsKey } from '../../common/settings.ts';
import type { DataOf } from './client.ts';
import { useActionLoader } from './loader.ts';

export type Settings = DataOf<'settings.get'>;

export function useSettings() {
  const { data, reload } = useActionLoader('settings.get');
  const values: Partial<Settings> = data ?? {};
  return {
    /** Whether the settings have arrived; until then every setting reads empty. */
    loaded: data !== undefined,
    /** Every setting as stored (nothing while unknown), for rules that read several with their defaults. */
    values,
    /** One setting's stored text, empty while unknown or unset. */
    setting: (key: Extract<SettingsKey, keyof Settings>): string => values[key] ?? '',
    /** Reads the settings again, after a change made by an action of its own (the data lock). */
    reload,
  };
}
