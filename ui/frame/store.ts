// The window's one app-state store. Screens read single fields (`useApp((s) => s.user)`), so a
// change redraws only what shows it.
import { create } from 'zustand';
import { grants } from '../../common/permissions.ts';
import type { PublicUser } from '../../common/types.ts';
import type { Academy, BootAnswer } from './bridge.ts';
import { readPref, writePref } from './prefs.ts';

export type Theme = 'light' | 'dark';
export type Lang = 'en' | 'ur';

/**
 * Changing one of these strings makes the choice saved under the old one unreadable, and the store
 * then starts from its default.
 */
const THEME_KEY = 'zarvel.theme';
const LANG_KEY = 'zarvel.lang';
const SIDEBAR_KEY = 'zarvel.sidebarCollapsed';

/**
 * These guards run on parsed JSON of unknown shape. What they reject comes back from `readPref` as
 * undefined, so the `??` fallbacks in the store apply.
 */
const isTheme = (v: unknown): v is Theme => v === 'light' || v === 'dark';
const isLang = (v: unknown): v is Lang => v === 'en' || v === 'ur';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * Consulted only when no valid theme is stored. The `catch` covers an environment without
 * `matchMedia`, where the call itself throws.
 */
function systemTheme(): Theme {
  try {
    return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

/**
 * The academy held until a boot answer or `setAcademy` brings another.
 */
export const EMPTY_ACADEMY: Academy = {
  name: '',
  tagline: '',
  address: '',
  phone: '',
  logo: '',
  currency: 'Rs',
};

/**
 * Data and actions share one object. `set` merges the fields it is given, so an action names only
 * what it changes, and the action functions keep their identity for the life of the store.
 */
export interface AppState {
  booted: boolean;
  version: string;
  dataDir: string;
  mode: 'full' | 'demo';
  academy: Academy;
  user: PublicUser | null;
  /** Where a fresh install keeps the first administrator password, while it is there. */
  initialPasswordFile: string | null;
  theme: Theme;
  lang: Lang;
  sidebarCollapsed: boolean;
  commandOpen: boolean;
  passwordDialogOpen: boolean;
  setBoot: (boot: BootAnswer) => void;
  setAcademy: (academy: Academy) => void;
  setUser: (user: PublicUser) => void;
  logout: () => void;
  setTheme: (theme: Theme) => void;
  toggleTheme: () => void;
  setLang: (lang: Lang) => void;
  toggleLang: () => void;
  toggleSidebar: () => void;
  setCommandOpen: (open: boolean) => void;
  setPasswordDialogOpen: (open: boolean) => void;
  can: (permission: string) => boolean;
}

/**
 * A factory, so that each test gets a store of its own, with the preferences read afresh from
 * storage.
 */
export function createAppStore() {
  return create<AppState>()((set, get) => ({
    booted: false,
    version: '1.0.0',
    dataDir: '',
    mode: 'demo',
    academy: EMPTY_ACADEMY,
    user: null,
    initialPasswordFile: null,
    theme: readPref(THEME_KEY, isTheme) ?? systemTheme(),
    lang: readPref(LANG_KEY, isLang) ?? 'en',
    sidebarCollapsed: readPref(SIDEBAR_KEY, isFlag) ?? false,
    commandOpen: false,
    passwordDialogOpen: false,
    // A missing academy keeps the current one, but a missing user or password file becomes null. A
    // second boot answer without a user therefore signs the window out.
    setBoot: (boot) =>
      set((s) => ({
        booted: true,
        version: boot.version,
        dataDir: boot.dataDir,
        mode: boot.mode,
        academy: boot.academy ?? s.academy,
        user: boot.user ?? null,
        initialPasswordFile: boot.initialPasswordFile ?? null,
      })),
    setAcademy: (academy) => set({ academy }),
    // A user without a mode leaves the current mode alone.
    setUser: (user) => set((s) => ({ user, mode: user.mode ?? s.mode })),
    logout: () => set({ user: null }),
    // `writePref` swallows storage errors, so `set` runs even when the write fails.
    setTheme: (theme) => {
      writePref(THEME_KEY, theme);
      set({ theme });
    },
    // Goes through `setTheme`, so a toggle is stored as well as shown.
    toggleTheme: () => get().setTheme(get().theme === 'dark' ? 'light' : 'dark'),
    setLang: (lang) => {
      writePref(LANG_KEY, lang);
      set({ lang });
    },
    toggleLang: () => get().setLang(get().lang === 'ur' ? 'en' : 'ur'),
    toggleSidebar: () => {
      const sidebarCollapsed = !get().sidebarCollapsed;
      writePref(SIDEBAR_KEY, sidebarCollapsed);
      set({ sidebarCollapsed });
    },
    setCommandOpen: (commandOpen) => set({ commandOpen }),
    setPasswordDialogOpen: (passwordDialogOpen) => set({ passwordDialogOpen }),
    // Reads the user at the moment of the call. The function itself never changes, so a component
    // that selects only `s.can` is not redrawn when the user changes; selecting the result,
    // `s.can('fees.view')`, is.
    can: (permission) => grants(get().user?.permissions ?? [], permission),
  }));
}

/**
 * Built when the module is first imported, which is why `main.tsx` can apply the stored theme
 * before it renders.
 */
export const useApp = createAppStore();
