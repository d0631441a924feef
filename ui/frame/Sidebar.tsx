/*
 * Draws the main navigation, wide with labels or collapsed to icons, from the sections that the
 * user's permissions allow. The address decides which item is marked, while the app store holds
 * the collapsed state and the language. The sections drawn also feed a queue that loads the code
 * of their screens in quiet moments. Pointing at a link or focusing it asks for its screen right
 * away, without waiting for that queue.
 */
import * as Tooltip from '@radix-ui/react-tooltip';
import { ChevronsLeft } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect } from 'react';
import { NavLink, useLocation } from 'react-router';
import { isMac } from './bridge.ts';
import { useT } from './i18n/index.ts';
import { Mark } from './Mark.tsx';
import { itemFor, visibleNav, type NavSection } from './nav.ts';
import { preloadScreen } from './routes.tsx';
import { useApp } from './store.ts';

/**
 * Not every browser engine has requestIdleCallback; there a 200 ms timer takes its place.
 */
const idle = (then: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(then) : setTimeout(then, 200);

/** While the window has nothing else to do, the code of every screen the sidebar offers, one at a time. */
function usePreloadWhenIdle(sections: readonly NavSection[]): void {
  // The sections may be a new array at each render. Joined into one string, such as "/dashboard
  // /settings", they compare by value, so the queue starts again only when the paths change. This
  // needs paths without spaces, as the effect splits them there.
  const paths = sections.flatMap((s) => s.items.map((i) => i.to)).join(' ');
  useEffect(() => {
    let stopped = false;
    const queue = paths.split(' ');
    const next = () => {
      const path = queue.shift();
      // Ends the chain when the queue is empty or the effect has been cleaned up. The flag is
      // checked here because an idle turn already asked for is not cancelled.
      if (stopped || path === undefined) return;
      // The next turn is asked for only after this load is done, so the queue never has two loads
      // running.
      void preloadScreen(path).then(() => idle(next));
    };
    idle(next);
    // A load under way may finish; the turn after it sees the flag and stops.
    return () => {
      stopped = true;
    };
  }, [paths]);
}

export function Sidebar() {
  const t = useT();
  const collapsed = useApp((s) => s.sidebarCollapsed);
  const toggle = useApp((s) => s.toggleSidebar);
  const academy = useApp((s) => s.academy);
  const permissions = useApp((s) => s.user?.permissions ?? []);
  const lang = useApp((s) => s.lang);
  const { pathname } = useLocation();
  // Undefined when the address belongs to no item; then no key matches and no marker is drawn.
  const active = itemFor(pathname)?.key;
  const sections = visibleNav(permissions);
  usePreloadWhenIdle(sections);

  // With initial set to false the sidebar appears at its width at once, and only later toggles
  // spring between 72 and 264 pixels. The data attribute is undefined rather than false, because
  // React would write "false" and a selector for the attribute would still match.
  return (
    <motion.aside
      className={collapsed ? 'sidebar collapsed' : 'sidebar'}
      data-mac={isMac() || undefined}
      initial={false}
      animate={{ width: collapsed ? 72 : 264 }}
      transition={{ type: 'spring', stiffness: 380, damping: 40 }}
    >
      <div className="sidebar-brand drag" dir="ltr">
        <Mark size={34} />
        {!collapsed && (
          <div className="brand-words">
            <span className="brand-word">Zarvel</span>
            <span className="brand-sub">{academy.name || 'Academy'}</span>
          </div>
        )}
      </div>
      <nav className="sidebar-nav" aria-label="Main">
        {sections.map((section) => (
          <div key={section.label} className="nav-section">
            {collapsed ? (
              <hr className="nav-divider" />
            ) : (
              <div className="nav-section-label">{t(section.label)}</div>
            )}
            <ul>
              {section.items.map((item) => {
                const Icon = item.icon;
                // Built once for both layouts. Collapsed, the visible text is gone, so the label
                // moves to aria-label. The marker has the same layoutId in every item, which lets
                // motion slide it from the old active item to the new one.
                const link = (
                  <NavLink
                    to={item.to}
                    className={item.key === active ? 'nav-item active' : 'nav-item'}
                    aria-current={item.key === active ? 'page' : undefined}
                    aria-label={collapsed ? t(item.label) : undefined}
                    onPointerEnter={() => void preloadScreen(item.to)}
                    onFocus={() => void preloadScreen(item.to)}
                  >
                    {item.key === active && (
                      <motion.span
                        className="nav-marker"
                        layoutId="nav-marker"
                        transition={{ type: 'spring', stiffness: 500, damping: 38 }}
                      />
                    )}
                    <Icon size={18} aria-hidden="true" />
                    {!collapsed && <span>{t(item.label)}</span>}
                  </NavLink>
                );
                // Only the collapsed link needs a tooltip, since the wide one shows its label. It
                // opens towards the content: to the left in Urdu, where the sidebar stands on the
                // right.
                return (
                  <li key={item.key}>
                    {collapsed ? (
                      <Tooltip.Root>
                        <Tooltip.Trigger asChild>{link}</Tooltip.Trigger>
                        <Tooltip.Portal>
                          <Tooltip.Content className="tooltip" side={lang === 'ur' ? 'left' : 'right'}>
                            {t(item.label)}
                          </Tooltip.Content>
                        </Tooltip.Portal>
                      </Tooltip.Root>
                    ) : (
                      link
                    )}
                  </li>
                );
              })}
            </ul>
          </div>
        ))}
      </nav>
      <div className="sidebar-foot">
        {!collapsed && (
          <p className="credit" dir="ltr">
            {t('app.footer')}
          </p>
        )}
        <Tooltip.Root>
          <Tooltip.Trigger asChild>
            <button
              type="button"
              className="icon-button"
              onClick={toggle}
              aria-label={collapsed ? 'Expand' : 'Collapse'}
              aria-expanded={!collapsed}
            >
              <ChevronsLeft size={18} className={collapsed ? 'flip-always' : 'flip'} aria-hidden="true" />
            </button>
          </Tooltip.Trigger>
          <Tooltip.Portal>
            <Tooltip.Content className="tooltip">{collapsed ? 'Expand' : 'Collapse'}</Tooltip.Content>
          </Tooltip.Portal>
        </Tooltip.Root>
      </div>
    </motion.aside>
  );
}
