/*
 * Draws the bar at the top of the frame: where the person is, search, language, theme,
 * notifications and the user's own menu. The place comes from the router and the rest mainly from
 * the app store, read one field at a time so that a part redraws for its own fields and not for
 * every change in the store. Search and the password entry only set a flag there; what they open
 * is drawn elsewhere. The notification count is the one figure asked from the host, and it is
 * shown to administrators alone.
 */
import * as Menu from '@radix-ui/react-dropdown-menu';
import { Bell, ChevronRight, KeyRound, LogOut, Moon, Search, Sun } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import { Avatar } from '../components/person.tsx';
import { isWindows } from './bridge.ts';
import { initialsOf } from './format.ts';
import { Hint } from './Hint.tsx';
import { toggleLanguage, useT } from './i18n/index.ts';
import { useActionLoader } from './loader.ts';
import { itemFor } from './nav.ts';
import { signOut } from './session.ts';
import { useApp } from './store.ts';

function Breadcrumb() {
  const t = useT();
  const { pathname } = useLocation();
  // The entry holds translation keys, not words, so both parts pass through t and follow the
  // language. A path without an entry shows the application's name and leaves the last part empty.
  const item = itemFor(pathname);
  return (
    <nav className="breadcrumb" aria-label="Breadcrumb">
      <span className="muted">{item ? t(item.section) : t('app.name')}</span>
      <ChevronRight size={14} className="flip muted" aria-hidden="true" />
      <strong aria-current="page">{item ? t(item.label) : ''}</strong>
    </nav>
  );
}

/**
 * The whole list is shown as soon as anything waits, since the host gives one total and not a
 * count for each kind. The paths also serve as React keys, so no two entries may share one. The
 * const assertion keeps each text a literal key that t can check.
 */
const NOTICES = [
  { text: 'top.notice.deletions', to: '/settings' },
  { text: 'top.notice.expenses', to: '/accounts' },
  { text: 'top.notice.payments', to: '/receipts' },
] as const;

function Notifications() {
  const t = useT();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const isAdmin = useApp((s) => s.user?.role === 'admin');
  // Anyone but an administrator passes an empty name in place of an action. The path goes along as
  // a dependency, which ties the count to the page the person is on.
  const { data } = useActionLoader(isAdmin ? 'approvals.count' : '', {}, [pathname]);
  // Until a number has arrived, and for everyone who is not an administrator, the count is 0: no
  // badge, and the menu says there is nothing new. With 3, the badge shows 3 and the menu lists
  // the notices.
  const count = isAdmin && typeof data === 'number' ? data : 0;
  return (
    <Menu.Root>
      <Hint label={t('top.notifications')}>
        <Menu.Trigger className="icon-button bell">
          <Bell size={18} aria-hidden="true" />
          <span className="sr-only">{t('top.notifications')}</span>
          {count > 0 && (
            <span className="badge-count" dir="ltr">
              {count}
            </span>
          )}
        </Menu.Trigger>
      </Hint>
      <Menu.Portal>
        <Menu.Content className="menu" align="end" sideOffset={8}>
          <Menu.Label className="menu-label">{t('top.notifications')}</Menu.Label>
          {count > 0 ? (
            NOTICES.map((n) => (
              <Menu.Item key={n.to} className="menu-item" onSelect={() => void navigate(n.to)}>
                {t(n.text)}
              </Menu.Item>
            ))
          ) : (
            <p className="menu-empty">{t('top.noNotifications')}</p>
          )}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}

/** A user's avatar: the photo, else the initials of the name, else of "User". */
const UserAvatar = ({ name, photo, size }: { name: string; photo?: string | null; size?: number }) => (
  <Avatar name={name} photo={photo} size={size} letters={initialsOf(name) || initialsOf('User')} />
);

function UserMenu() {
  const t = useT();
  const navigate = useNavigate();
  const user = useApp((s) => s.user);
  const mode = useApp((s) => s.mode);
  const openPassword = useApp((s) => s.setPasswordDialogOpen);
  // The user can turn null while the bar is still mounted, as at sign-out. The return stands after
  // the hooks so that their order stays the same in that render too.
  if (!user) return null;
  // In demo mode the password entry stays visible but cannot be chosen. Signing out is handed
  // navigate as an argument, because a plain function outside a component cannot call the router's
  // hook.
  return (
    <Menu.Root>
      <Menu.Trigger className="user-button">
        <UserAvatar name={user.name} photo={user.avatar} />
        <span className="user-words">
          <span className="user-name">{user.name}</span>
          <span className="user-role muted">{user.roleLabel}</span>
        </span>
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="menu" align="end" sideOffset={8}>
          <div className="menu-user">
            <UserAvatar name={user.name} photo={user.avatar} size={36} />
            <div>
              <div className="user-name">{user.name}</div>
              <div className="muted small" dir="ltr">
                @{user.username} · {user.roleLabel}
              </div>
            </div>
          </div>
          <Menu.Separator className="menu-separator" />
          <Menu.Item className="menu-item" disabled={mode === 'demo'} onSelect={() => openPassword(true)}>
            <KeyRound size={16} aria-hidden="true" />
            {t('top.changePassword')}
          </Menu.Item>
          <Menu.Separator className="menu-separator" />
          <Menu.Item className="menu-item danger" onSelect={() => void signOut(navigate)}>
            <LogOut size={16} className="flip" aria-hidden="true" />
            {t('top.logout')}
          </Menu.Item>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}

export function TopBar() {
  const t = useT();
  const mode = useApp((s) => s.mode);
  const theme = useApp((s) => s.theme);
  const toggleTheme = useApp((s) => s.toggleTheme);
  const openPalette = useApp((s) => s.setCommandOpen);
  // When the host is not Windows the attribute has to be left out, not set to false: React writes
  // a false data attribute as the text "false", and a style that only asks whether it is present
  // would still match. The Ctrl and K keys are just drawn here; this button reacts to clicks, and
  // the shortcut is not handled in this component.
  return (
    <header className="topbar drag" data-windows={isWindows() || undefined}>
      <Breadcrumb />
      <button type="button" className="search-button" onClick={() => openPalette(true)}>
        <Search size={16} aria-hidden="true" />
        <span className="search-text">{t('top.search')}</span>
        <span className="keys" dir="ltr" aria-hidden="true">
          <kbd>Ctrl</kbd>
          <kbd>K</kbd>
        </span>
      </button>
      <div className="topbar-end">
        {mode === 'demo' && <span className="badge warning">{t('top.demo')}</span>}
        <Hint label="Language / زبان">
          <button type="button" className="icon-button lang-button" onClick={() => void toggleLanguage()}>
            <span lang={t('top.language') === 'English' ? 'en' : 'ur'}>{t('top.language')}</span>
          </button>
        </Hint>
        <Hint label={t('top.theme')}>
          <button type="button" className="icon-button" onClick={toggleTheme} aria-label={t('top.theme')}>
            {theme === 'dark' ? <Moon size={18} aria-hidden="true" /> : <Sun size={18} aria-hidden="true" />}
          </button>
        </Hint>
        <Notifications />
        <span className="divider" aria-hidden="true" />
        <UserMenu />
      </div>
    </header>
  );
}
