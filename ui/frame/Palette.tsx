// The command palette (Ctrl+K): host search results, every page the user may open, and a few actions.
import * as Dialog from '@radix-ui/react-dialog';
import { Command } from 'cmdk';
import {
  ArrowRight,
  Building2,
  DatabaseBackup,
  GraduationCap,
  Languages,
  Layers,
  Loader2,
  LogOut,
  Moon,
  Receipt,
  Search,
  Sun,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { bridge, type SearchResult } from './bridge.ts';
import { focusContent } from './focus.ts';
import { toggleLanguage, useT } from './i18n/index.ts';
import { useLoader } from './loader.ts';
import { NAV_ITEMS, visibleTo } from './nav.ts';
import { signOut } from './session.ts';
import { useSettled } from './settled.ts';
import { useApp } from './store.ts';

/**
 * Icon and English label for each kind of search result. Being a Record over the result's type
 * union, it stops compiling when a new kind is added there without an entry here.
 */
const TYPES: Record<SearchResult['type'], { label: string; icon: LucideIcon }> = {
  student: { label: 'Student', icon: GraduationCap },
  teacher: { label: 'Teacher', icon: UserRound },
  batch: { label: 'Batch', icon: Layers },
  receipt: { label: 'Receipt', icon: Receipt },
  user: { label: 'User', icon: Building2 },
};

/**
 * The settling delay in milliseconds for the typed text; each further key within it puts the
 * search off again.
 */
const DEBOUNCE_MS = 160;

/** Host results for the typed text: cleared below 2 characters, asked 160 ms after the last key. */
function useSearch(text: string): { results: SearchResult[]; busy: boolean } {
  // Trimmed first, so "ali" and "ali " make the same key and a trailing space starts no new
  // search.
  const q = text.trim();
  const settled = useSettled(q, DEBOUNCE_MS);
  // Both texts are checked because the settled one lags behind. Going from "ali" back to "a", the
  // settled text is still "ali", but q is already too short, so the key empties at once. Going
  // from "ali" to "alia", the key stays "ali" until the typing pauses. In the other direction, a
  // settled "a" holds the key empty although q already reads "ali".
  const key = q.length < 2 || settled.length < 2 ? '' : settled;
  // The request closes over the same key that is handed over beside it, so the answer belongs to
  // that key. A refusal by the host becomes an empty list: the palette shows it as no hits, not as
  // an error.
  const { data, loading } = useLoader(
    () =>
      bridge()
        .search.global(key)
        .then((answer) => (answer.ok ? answer.results : [])),
    key,
  );
  // Before there is any data the list is empty, so the caller can read its length and map it
  // without a check.
  return { results: data ?? [], busy: loading };
}

/**
 * The open flag lives in the store, so the shortcut, Esc and a chosen entry all change the same
 * one. Typed text feeds the host search, and cmdk also filters the fixed pages and actions by it.
 * Each entry closes the palette first and then does its work.
 */
export function Palette() {
  const t = useT();
  const navigate = useNavigate();
  const open = useApp((s) => s.commandOpen);
  const setOpen = useApp((s) => s.setCommandOpen);
  const theme = useApp((s) => s.theme);
  const permissions = useApp((s) => s.user?.permissions ?? []);
  // Decides whether the backup entry is listed. Selecting that entry leads to the backup screen;
  // it starts nothing from here.
  const canBackUp = useApp((s) => s.can('backup.create'));
  const [text, setText] = useState('');
  // A closed palette searches for nothing, even in the render before the effect below has cleared
  // the text.
  const { results, busy } = useSearch(open ? text : '');

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Keys pressed while an input method is composing belong to that method, not to the
      // shortcut.
      if (e.isComposing) return;
      // Lower-cased because Caps Lock or Shift reports "K". The meta key covers Cmd+K on a Mac.
      if (e.key.toLowerCase() === 'k' && (e.ctrlKey || e.metaKey)) {
        // Keeps the browser's own use of the shortcut from running as well.
        e.preventDefault();
        // Read from the store at the key press, not from the render, so the listener needs no
        // renewal each time the palette opens or closes. The same keys thus close an open palette.
        setOpen(!useApp.getState().commandOpen);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [setOpen]);

  // Runs however the palette was closed, so the next opening starts with an empty field.
  useEffect(() => {
    if (!open) setText('');
  }, [open]);

  // An entry that leads to a screen hands the focus to that screen, as the skip link does: what had it
  // before the palette opened may be gone with the old screen, and the focus with it.
  const landing = useRef(false);
  // Returns a handler and runs nothing by itself, so it can be called while rendering, once for
  // each entry.
  const choose = (run: () => void) => () => {
    setOpen(false);
    run();
  };
  // For entries that change the screen. The flag is raised inside the handler, not while
  // rendering, so only a chosen entry sets it. It is a ref since only the closing dialog reads it
  // and nothing has to be drawn again.
  const go = (to: string) =>
    choose(() => {
      landing.current = true;
      void navigate(to);
    });

  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Portal>
        <Dialog.Overlay className="overlay" />
        <Dialog.Content
          className="palette-content"
          aria-describedby={undefined}
          onCloseAutoFocus={(e) => {
            // After Esc, a theme change or any other closing without a navigation, Radix's own
            // return of the focus stands.
            if (!landing.current) return;
            // Lowered at once, or the next plain closing would also send the focus to the content.
            landing.current = false;
            // Without this Radix would go on with its own return of the focus after this handler.
            e.preventDefault();
            focusContent();
          }}
        >
          <Dialog.Title className="sr-only">Command palette</Dialog.Title>
          <Command label="Command palette" className="palette" loop>
            <div className="palette-input">
              {busy ? (
                <Loader2 size={18} className="spin" aria-label="Searching" />
              ) : (
                <Search size={18} aria-hidden="true" />
              )}
              <Command.Input
                value={text}
                onValueChange={setText}
                placeholder={t('top.search')}
                aria-label={t('top.search')}
              />
              <kbd dir="ltr">Esc</kbd>
            </div>
            <Command.List className="palette-list">
              <Command.Empty className="palette-empty">No results for “{text}”</Command.Empty>
              {results.length > 0 && (
                <Command.Group heading="Results">
                  {results.map((r) => {
                    // The type is checked only at compile time. A kind the host sends that the
                    // table lacks is drawn as a student instead of failing on a missing icon.
                    const type = TYPES[r.type] ?? TYPES.student;
                    const Icon = type.icon;
                    // cmdk matches the typed text against the value and tells items apart by it.
                    // Title, subtitle and id therefore all count as matches, and id and type keep
                    // two hits of the same name distinct: student 7 ends in "7 #student". The key
                    // joins type and id because an id alone could occur under two types.
                    return (
                      <Command.Item
                        key={`${r.type}-${r.id}`}
                        value={`${r.title} ${r.subtitle} ${r.id} #${r.type}`}
                        onSelect={go(r.route)}
                      >
                        <Icon size={16} aria-hidden="true" />
                        <span className="palette-item-text">
                          <span>{r.title}</span>
                          <span className="muted small" dir="auto">
                            {r.subtitle}
                          </span>
                        </span>
                        <span className="palette-hint">{type.label}</span>
                      </Command.Item>
                    );
                  })}
                </Command.Group>
              )}
              <Command.Group heading="Go to">
                {NAV_ITEMS.filter((i) => visibleTo(permissions, i)).map((item) => {
                  const Icon = item.icon;
                  // The value holds the translated label and the item's key. The key is the same
                  // in both languages, so it still finds the page when the labels are in Urdu.
                  return (
                    <Command.Item
                      key={item.key}
                      value={`page ${t(item.label)} ${item.key}`}
                      onSelect={go(item.to)}
                    >
                      <Icon size={16} aria-hidden="true" />
                      <span className="palette-item-text">{t(item.label)}</span>
                      <span className="palette-hint">{t(item.section)}</span>
                      <ArrowRight size={14} className="flip muted" aria-hidden="true" />
                    </Command.Item>
                  );
                })}
              </Command.Group>
              <Command.Group heading="Actions">
                <Command.Item
                  value="action toggle theme dark light"
                  onSelect={choose(() => useApp.getState().toggleTheme())}
                >
                  {theme === 'dark' ? (
                    <Sun size={16} aria-hidden="true" />
                  ) : (
                    <Moon size={16} aria-hidden="true" />
                  )}
                  {theme === 'dark' ? 'Switch to light mode' : 'Switch to dark mode'}
                </Command.Item>
                <Command.Item
                  value="action language urdu english زبان"
                  onSelect={choose(() => void toggleLanguage())}
                >
                  <Languages size={16} aria-hidden="true" />
                  Switch language — English / اردو
                </Command.Item>
                {canBackUp && (
                  <Command.Item value="action backup now" onSelect={go('/backup')}>
                    <DatabaseBackup size={16} aria-hidden="true" />
                    Back up data now
                  </Command.Item>
                )}
                <Command.Item value="action sign out logout" onSelect={choose(() => void signOut(navigate))}>
                  <LogOut size={16} className="flip" aria-hidden="true" />
                  {t('top.logout')}
                </Command.Item>
              </Command.Group>
            </Command.List>
            <footer className="palette-foot muted small">
              <span>
                <kbd>↑</kbd>
                <kbd>↓</kbd> navigate
              </span>
              <span>
                <kbd>↵</kbd> open
              </span>
              <span className="palette-brand" dir="ltr">
                Zarvel Academy
              </span>
            </footer>
          </Command>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
