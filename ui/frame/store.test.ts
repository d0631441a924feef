// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PublicUser } from '../../common/types.ts';
import { createAppStore } from './store.ts';

/**
 * Builds a complete signed-in user for the tests. `extra` is spread last, so a test can replace
 * one of the defaults: `user(['*'], { mode: 'demo' })` ends with mode 'demo' instead of 'full'.
 */
const user = (permissions: string[], extra: Partial<PublicUser> = {}): PublicUser => ({
  id: 1,
  name: 'Sana Tariq',
  username: 'sana',
  role: 'receptionist',
  roleLabel: 'Receptionist',
  branch_id: null,
  avatar: null,
  mustChangePassword: false,
  permissions,
  mode: 'full',
  ...extra,
});

/**
 * The stub matches only when `dark` is true and the query mentions "dark", which fits the one
 * query that `systemTheme` sends. jsdom has no `matchMedia` of its own, so without this stub the
 * store takes its 'light' fallback.
 */
function systemDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: dark && q.includes('dark') }));
}

// A new store reads its preferences from storage as it is created, so a theme left behind by one
// test would change the starting state of the next.
afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the app-state store', () => {
  it('tests permissions as the host does: "*", the string itself, or its module with ".*"', () => {
    const store = createAppStore();
    // 'feesx.view' catches a prefix test that forgets the dot after the module name, and the bare
    // 'fees' asks about the module itself.
    const asks = ['fees.collect', 'fees.view', 'feesx.view', 'students.view', 'fees'];
    // Puts the store in one sign-in state and asks for all five permissions in order. `null` means
    // nobody is signed in, which `can` treats as an empty permission list.
    const answers = (perms: string[] | null) => {
      if (perms) store.getState().setUser(user(perms));
      else store.getState().logout();
      return asks.map((p) => store.getState().can(p));
    };
    expect(answers(['*'])).toEqual([true, true, true, true, true]);
    // The module wildcard covers the bare name 'fees' as well as what follows the dot, but not
    // 'feesx.view'.
    expect(answers(['fees.*'])).toEqual([true, true, false, false, true]);
    // A single permission reaches neither its sibling 'fees.collect' nor its own module 'fees'.
    expect(answers(['fees.view'])).toEqual([false, true, false, false, false]);
    expect(answers(null)).toEqual([false, false, false, false, false]);
  });

  it('reads the three stored preferences, falling back on what is missing or unreadable', () => {
    // Each case holds the raw stored text, whether the system prefers dark, and the expected
    // theme, language and sidebar flag. The stored strings carry their JSON quotes: '"dark"' is a
    // valid theme, while 'dark' does not parse.
    const cases: [Record<string, string>, boolean, [string, string, boolean]][] = [
      [{}, false, ['light', 'en', false]],
      [{}, true, ['dark', 'en', false]],
      [
        { 'zarvel.theme': '"dark"', 'zarvel.lang': '"ur"', 'zarvel.sidebarCollapsed': 'true' },
        false,
        ['dark', 'ur', true],
      ],
      // Text that is not JSON, or JSON of the wrong kind, is no preference at all.
      [
        { 'zarvel.theme': 'dark', 'zarvel.lang': '"fr"', 'zarvel.sidebarCollapsed': '"yes"' },
        true,
        ['dark', 'en', false],
      ],
      [{ 'zarvel.theme': 'dark' }, false, ['light', 'en', false]],
    ];
    // Storage and the system theme must be in place before `createAppStore` runs, because the
    // starting values are read once, at creation.
    const read = cases.map(([stored, dark]) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
      systemDark(dark);
      const s = createAppStore().getState();
      return [s.theme, s.lang, s.sidebarCollapsed];
    });
    expect(read).toEqual(cases.map(([, , out]) => out));
  });

  it('stores each preference as JSON as it changes, and keeps the change when storage fails', () => {
    // Storage is empty and `matchMedia` is not stubbed here, so the store starts light, in English
    // and with the sidebar open; the first toggles therefore give 'dark', 'ur' and `true`.
    const store = createAppStore();
    store.getState().toggleLang();
    store.getState().toggleTheme();
    store.getState().toggleSidebar();
    expect([localStorage.getItem('zarvel.lang'), localStorage.getItem('zarvel.theme')]).toEqual([
      '"ur"',
      '"dark"',
    ]);
    expect(localStorage.getItem('zarvel.sidebarCollapsed')).toBe('true');
    store.getState().toggleLang();
    expect(store.getState().lang).toBe('en');

    // The spy sits on the prototype because `localStorage` inherits `setItem` from there. From
    // here on each write throws, as it would with a full quota.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    store.getState().toggleTheme();
    expect(store.getState().theme).toBe('light');
    // State and storage now differ on purpose: the window shows 'light' while storage keeps the
    // last value that was written.
    expect(localStorage.getItem('zarvel.theme')).toBe('"dark"');
    vi.restoreAllMocks();
  });

  it('takes the boot answer, and the mode from each signed-in user', () => {
    const store = createAppStore();
    const academy = { name: 'Crescent', tagline: '', address: '', phone: '', logo: '', currency: 'PKR' };
    store.getState().setBoot({
      ok: true,
      version: '1.2.0',
      platform: 'linux',
      dataDir: '/d',
      mode: 'full',
      academy,
      user: null,
    });
    // A partial match is enough, since the state also holds the actions and the preferences.
    expect(store.getState()).toMatchObject({
      booted: true,
      version: '1.2.0',
      mode: 'full',
      academy,
      user: null,
    });
    // A boot answer without an academy keeps the one shown.
    store
      .getState()
      .setBoot({ ok: true, version: '1.2.0', platform: 'linux', dataDir: '/d', mode: 'full', user: null });
    // `toBe` compares identity: the second answer must leave the very same academy object in
    // place, not an equal copy.
    expect(store.getState().academy).toBe(academy);
    store.getState().setUser(user(['*'], { mode: 'demo' }));
    expect(store.getState().mode).toBe('demo');
    store.getState().logout();
    // Signing out clears the user alone, so the 'demo' mode taken from that user stays.
    expect([store.getState().user, store.getState().mode]).toEqual([null, 'demo']);
  });
});
