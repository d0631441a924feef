// The settings screen's first request, kept out of its chunk so that its route can send it at the click.
import { sendAhead } from '../../frame/ahead.ts';
import { callAction } from '../../frame/client.ts';

export const SETTINGS_KEY = 'settings.get';

export const loadSettings = () => callAction('settings.get');

/** The route's loader. */
export const sendSettingsAhead = (): null => sendAhead(SETTINGS_KEY, loadSettings);
