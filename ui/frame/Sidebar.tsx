/*
 * Draws the navigation column: the brand, the sections the user's permissions allow, and the
 * button that folds the column. The folded state, language, academy and user come from the store,
 * and the active item from the current path. The same list of sections feeds a background queue
 * that loads the screens' code ahead of a click. After a render that may have moved the items, the
 * active link is found in the drawn list and measured, and one shared highlight is placed there.
 * That measuring depends on the link carrying aria-current="page".
 */
import * as Tooltip from '@radix-ui/react-tooltip';
import { ChevronsLeft } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { NavLink, useLocation } from 'react-router';
import { isMac } from './bridge.ts';
import { useT } from './i18n/index.ts';
import { Mark } from './Mark.tsx';
import { itemFor, visibleNav, type NavSection } from './nav.ts';
import { preloadScreen } from './routes.tsx';
import { useApp } from './store.ts';

/**
 * Where the engine has no idle callback, a 200 ms timer stands in for it.
 */
const idle = (then: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(then) : setTimeout(then, 200);

/** While the window has nothing else to do, the code of every screen the sidebar offers, one at a time. */
function usePreloadWhenIdle(sections: readonly NavSection[]): void {
  // Joined into one string so the effect compares by content: a new array with the same paths does
  // not restart the queue. It is split again at the spaces, so a path must not contain one.
  const paths = sections.flatMap((s) => s.items.map((i) => i.to)).join(' ');
  useEffect(() => {
    let stopped = false;
    const queue = paths.split(' ');
    const next = () => {
      // An empty queue gives undefined, which ends the chain.
      const path = queue.shift();
      if (stopped || path === undefined) return;
      // The next path is scheduled only once this one has loaded, and then waits for an idle
      // moment again.
      void preloadScreen(path).then(() => idle(next));
    };
    idle(next);
    return () => {
      // A callback already scheduled or a load under way is not cancelled; the flag makes the next
      // step return without loading more.
      stopped = true;
    };
  }, [paths]);
}

/**
 * Where the active item's highlight stands in the navigation: one highlight for the whole list, moved
 * from item to item so that it slides (styles.css). It is first drawn where it belongs, not slid in.
 */
function useMarker(redrawn: string): [RefObject<HTMLElement | null>, { top: number; height: number } | null] {
  const nav = useRef<HTMLElement>(null);
  const [at, setAt] = useState<{ top: number; height: number } | null>(null);
  // A layout effect runs before the browser paints, so the highlight is placed in the same frame
  // as the changed list.
  useLayoutEffect(() => {
    const place = () => {
      const list = nav.current;
      const link = list?.querySelector('[aria-current="page"]');
      // With no active link there is no position, and the highlight is not drawn.
      if (!list || !link) return setAt(null);
      // Measured as drawn: offsets are whole pixels, the labels above an item are not.
      const box = link.getBoundingClientRect();
      // Turns window coordinates into a place within the scrolled list. With the link at 300, the
      // list at 80 and 40 scrolled away, the top is 300 - 80 + 40 = 260. Without the scroll part
      // the highlight would be off by 40.
      setAt({ top: box.top - list.getBoundingClientRect().top + list.scrollTop, height: box.height });
    };
    place();
    // A face that arrives later may change the labels' height.
    void document.fonts.ready.then(place);
  }, [redrawn]);
  return [nav, at];
}

export function Sidebar() {
  const t = useT();
  const collapsed = useApp((s) => s.sidebarCollapsed);
  const toggle = useApp((s) => s.toggleSidebar);
  const academy = useApp((s) => s.academy);
  const permissions = useApp((s) => s.user?.permissions ?? []);
  const lang = useApp((s) => s.lang);
  const { pathname } = useLocation();
  // Undefined when no item belongs to the path; then no item gets the active class.
  const active = itemFor(pathname)?.key;
  const sections = visibleNav(permissions);
  usePreloadWhenIdle(sections);
  // The string names what can move or resize the active item: which one it is, the folded state,
  // the language and the number of items in each section. Anything new that shifts the list must
  // be added, or the highlight stays at its old place.
  const [nav, marker] = useMarker(
    [active, collapsed, lang, sections.map((s) => s.items.length).join()].join(' '),
  );

  return (
    <aside className={collapsed ? 'sidebar collapsed' : 'sidebar'} data-mac={isMac() || undefined}>
      <div className="sidebar-brand drag" dir="ltr">
        <Mark size={34} />
        {!collapsed && (
          <div className="brand-words">
            <span className="brand-word">Zarvel</span>
            <span className="brand-sub">{academy.name || 'Academy'}</span>
          </div>
        )}
      </div>
      <nav className="sidebar-nav" aria-label="Main" ref={nav}>
        {marker && (
          <span
            className="nav-marker"
            aria-hidden="true"
            style={{ insetBlockStart: marker.top, blockSize: marker.height }}
          />
        )}
        {sections.map((section) => (
          <div key={section.label} className="nav-section">
            {collapsed ? (
              <hr className="nav-divider" />
            ) : (
              <div className="nav-section-label">{t(section.label)}</div>
            )}
            <ul aria-label={t(section.label)}>
              {section.items.map((item) => {
                const Icon = item.icon;
                // Pointing at or focusing a link loads its screen at once, without waiting for the
                // idle queue. When folded the label is not drawn, so aria-label names the link
                // instead.
                const link = (
                  <NavLink
                    to={item.to}
                    className={item.key === active ? 'nav-item active' : 'nav-item'}
                    aria-current={item.key === active ? 'page' : undefined}
                    aria-label={collapsed ? t(item.label) : undefined}
                    onPointerEnter={() => void preloadScreen(item.to)}
                    onFocus={() => void preloadScreen(item.to)}
                  >
                    <Icon size={18} aria-hidden="true" />
                    {!collapsed && <span>{t(item.label)}</span>}
                  </NavLink>
                );
                // Only the folded column needs the tooltip, as the label is otherwise in view. It
                // opens towards the content: to the left in Urdu, where the column stands on the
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
              aria-label={collapsed ? t('sidebar.expand') : t('sidebar.collapse')}
              aria-expanded={!collapsed}
            >
              <ChevronsLeft size={18} className={collapsed ? 'flip-always' : 'flip'} aria-hidden="true" />
            </button>
          </Tooltip.Trigger>
          <Tooltip.Portal>
            <Tooltip.Content className="tooltip">
              {collapsed ? t('sidebar.expand') : t('sidebar.collapse')}
            </Tooltip.Content>
          </Tooltip.Portal>
        </Tooltip.Root>
      </div>
    </aside>
  );
}
