// The bridge for a page opened in an ordinary browser against a server that answers the same
// channels: each channel a JSON POST to `./api/{channel}` beside the page.
import type { ActionResult } from '../../common/types.ts';
import type { Bridge } from './bridge.ts';

/**
 * `as const` keeps `ok` as the literal false, so the type checker can tell these answers from
 * successful ones.
 */
const UNREACHABLE = { ok: false as const, error: 'Demo server is not reachable.' };
const DESKTOP_ONLY = { ok: false as const, error: 'Available in the desktop app.' };

/**
 * Two helpers carry the traffic: `send` posts to a named channel, and `call` wraps a named request
 * in the 'rpc' channel. Members that need the desktop answer with a failure result without
 * touching the network.
 */
export function webBridge(): Bridge {
  // Each member's declared answer is what the channel answers; the server is trusted like the host.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const send = async (channel: string, payload?: unknown): Promise<any> => {
    // `send` does not reject for a network failure or a body that is not JSON; both become
    // UNREACHABLE. The HTTP status is not looked at, so an error status with a JSON body is passed
    // on as the answer.
    try {
      // The channel is encoded because its name holds a colon: 'auth:login' is posted to
      // `./api/auth%3Alogin`. An absent payload is sent as null, since `JSON.stringify(undefined)`
      // would give no body.
      const res = await fetch(`./api/${encodeURIComponent(channel)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload === undefined ? null : payload),
      });
      return (await res.json()) as ActionResult;
    } catch {
      return UNREACHABLE;
    }
  };
  const call = (name: string, payload?: unknown): Promise<ActionResult> =>
    send('rpc', { name, payload: payload ?? {} });
  // Moves `data` to the field name the member promises: `{ ok: true, data: rows }` becomes `{ ok:
  // true, results: rows }` for the search. Failures, and answers without `data`, pass through
  // unchanged.
  const reshaped = async (field: string, pending: Promise<ActionResult>) => {
    const r = await pending;
    return r.ok && 'data' in r ? { ok: true, [field]: r.data } : r;
  };
  // Resolves with a failure rather than rejecting, so callers handle it like a refused request.
  const desktopOnly = () => Promise.resolve(DESKTOP_ONLY);
  return {
    app: { boot: () => send('app:boot'), academy: () => send('app:academy') },
    window: { setTheme: () => Promise.resolve({ ok: true }) },
    shell: {
      // With 'noopener', `window.open` returns null even when the tab opens, so its result cannot
      // tell success from failure and is not consulted.
      openExternal: (url) => {
        window.open(url, '_blank', 'noopener,noreferrer');
        return Promise.resolve({ ok: true });
      },
      openDataFolder: desktopOnly,
    },
    auth: {
      login: (username, password) => send('auth:login', { username, password }),
      logout: () => send('auth:logout'),
      session: () => send('auth:session'),
      changePassword: (current, next) => send('auth:changePassword', { current, next }),
    },
    call,
    dashboard: { get: () => call('dashboard.get') },
    search: { global: (text) => reshaped('results', call('search.global', { q: text })) as never },
    activity: { recent: (limit) => reshaped('items', call('activity.recent', { limit })) as never },
    settings: { get: () => call('settings.get'), set: (values) => call('settings.save', values) },
    lan: { configure: desktopOnly },
    backup: { list: () => send('backup:list'), create: desktopOnly, restore: desktopOnly },
    platform: 'web',
    isMock: true,
  };
}
