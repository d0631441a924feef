// The first request of each report screen, kept out of the screens' chunks so that their routes can
// send it at the click: the collection trend, and the weak students' list.
import { sendActionAhead } from '../../frame/ahead.ts';

export const TREND = { months: 12 } as const;

export const sendReportsAhead = () => sendActionAhead('reports.collection', TREND);
export const sendAnalyticsAhead = () => sendActionAhead('analytics.weak');
