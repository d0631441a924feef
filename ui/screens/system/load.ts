// The activity log's one request, kept out of its chunk so that its route can send it at the click.
import { sendAhead } from '../../frame/ahead.ts';
import { callAction } from '../../frame/client.ts';

/** The log shows the newest 300 rows. */
const ACTIVITY_ROWS = 300;
export const ACTIVITY_KEY = 'activity.recent';

export const loadActivity = () => callAction('activity.recent', { limit: ACTIVITY_ROWS });

/** The route's loader. */
export const sendActivityAhead = (): null => sendAhead(ACTIVITY_KEY, loadActivity);
