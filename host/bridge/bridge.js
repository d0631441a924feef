// The bridge object `zarvel` that the UI calls. The host serves this file inside a wrapper that calls
// installZarvelBridge with the platform's name, before the UI's own scripts run. The per-launch key is
// not in it: the app window has it put into the tab's session storage before any page script runs; a
// page opened at `#key={key}` takes it from there, and one opened at `#code={code}` trades the
// one-time code for a key of its own. Either way the fragment leaves the address at once.
/* global window, fetch, location, history, sessionStorage, URLSearchParams */

// eslint-disable-next-line no-unused-vars -- called by the wrapper the host serves this file in
function installZarvelBridge(platform, store) {
  'use strict';

  async function takeKey() {
    const fragment = new URLSearchParams(location.hash.slice(1));
    const given = fragment.get('key');
    const code = fragment.get('code');
    if (given === null && code === null) return;
    fragment.delete('key');
    fragment.delete('code');
    const rest = fragment.toString();
    history.replaceState(
      history.state,
      '',
      `${location.pathname}${location.search}${rest ? `#${rest}` : ''}`,
    );
    if (given) {
      sessionStorage.setItem(store, given);
      return;
    }
    try {
      const res = await fetch('/shell/code', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code }),
      });
      const answer = await res.json();
      if (answer.ok) sessionStorage.setItem(store, answer.key);
    } catch {
      // Without a key every call says so, which is the message this page can give.
    }
  }
  const keyTaken = takeKey();

  async function send(channel, payload) {
    try {
      await keyTaken;
      const res = await fetch(`/api/${channel}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Zarvel-Key': sessionStorage.getItem(store) ?? '' },
        body: JSON.stringify(payload === undefined ? null : payload),
      });
      return await res.json();
    } catch {
      return { ok: false, error: 'The application is not answering. Restart it and try again.' };
    }
  }

  const call = (name, payload) => send('rpc', { name, payload: payload === undefined ? {} : payload });

  /** An action's data moved into a named field; failures pass as they came. */
  const reshaped = async (field, pending) => {
    const r = await pending;
    return r && r.ok ? { ok: true, [field]: r.data } : r;
  };

  const zarvel = {
    app: {
      boot: () => send('app:boot'),
      academy: () => send('app:academy'),
    },
    window: {
      setTheme: (theme) => send('window:theme', theme),
    },
    shell: {
      openExternal: (url) => send('shell:openExternal', url),
      openDataFolder: () => send('shell:openDataFolder'),
    },
    auth: {
      login: (username, password) => send('auth:login', { username, password }),
      logout: () => send('auth:logout'),
      session: () => send('auth:session'),
      changePassword: (current, next) => send('auth:changePassword', { current, next }),
    },
    call,
    dashboard: {
      get: (payload) => call('dashboard.get', payload),
    },
    search: {
      global: (text) => reshaped('results', call('search.global', { q: text })),
    },
    activity: {
      recent: (limit) => reshaped('items', call('activity.recent', { limit })),
    },
    settings: {
      get: () => call('settings.get'),
      set: (values) => call('settings.save', values),
    },
    lan: {
      configure: (config) => send('lan:configure', config),
    },
    backup: {
      list: () => send('backup:list'),
      create: () => send('backup:create'),
      restore: () => send('backup:restore'),
    },
    platform,
  };

  for (const group of Object.values(zarvel)) if (typeof group === 'object') Object.freeze(group);
  Object.defineProperty(window, 'zarvel', { value: Object.freeze(zarvel), enumerable: true });
}
