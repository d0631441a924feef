// The dashboard's one request, kept out of the screen's chunk so that its route can send it at the click.
import { sendAhead } from '../../frame/ahead.ts';
import { bridge, type DashboardData } from '../../frame/bridge.ts';
import { unwrap } from '../../frame/client.ts';

export const DASHBOARD_KEY = 'dashboard.get';

export const loadDashboard = (): Promise<DashboardData> =>
  bridge()
    .dashboard.get()
    .then((a) => unwrap<DashboardData>(a, 'Could not load dashboard'));

/** The route's loader. */
export const sendDashboardAhead = (): null => sendAhead(DASHBOARD_KEY, loadDashboard);
