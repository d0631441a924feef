// Every signed-in screen sits in this frame: the sidebar at the start side, the top bar, the content.
import * as Tooltip from '@radix-ui/react-tooltip';
import { useEffect, useState } from 'react';
import { Navigate, useLocation, useOutlet } from 'react-router';
import { ConfirmDialog } from '../components/confirm.tsx';
import { focusContent, focusLost } from './focus.ts';
import { useT } from './i18n/index.ts';
import { mayOpen } from './nav.ts';
import { Refused } from './NotFound.tsx';
import { Palette } from './Palette.tsx';
import { PasswordDialog } from './PasswordDialog.tsx';
import { Sidebar } from './Sidebar.tsx';
import { TopBar } from './TopBar.tsx';
import { useApp } from './store.ts';
import './frame.css';

/**
 * The new screen enters at once: it fades and rises in on its own, while the old one simply goes. An
 * outgoing animation first would hold back the new screen, and with it the request for its data.
 * While a navigation is under way the router renders again, but the screen only changes with the
 * location: the old screen is not drawn once more for nothing. A screen the role may not open is not
 * drawn at all, typed address or not: the refusal stands in its place.
 */
function Content() {
  const location = useLocation();
  const outlet = useOutlet();
  const [shown, setShown] = useState({ location, outlet });
  if (shown.location !== location) setShown({ location, outlet });
  const open = useApp((s) => mayOpen(s.user?.permissions ?? [], shown.location.pathname));
  useFocusRescue();
  return (
    <main className="content" id="content" tabIndex={-1}>
      <div key={shown.location.pathname} className="screen">
        {open ? shown.outlet : <Refused />}
      </div>
    </main>
  );
}

/**
 * What held the focus inside the screen can go from under it: a row that opened a record and the
 * screen with it, a menu's button gone with the row of a teacher just paid. The focus then goes to the
 * screen's content, as from the skip link, instead of the page, so the next Tab goes on in the screen.
 */
function useFocusRescue(): void {
  useEffect(() => {
    const content = document.getElementById('content');
    if (!content) return;
    let held: Element | null = null;
    const seen = (e: FocusEvent) => {
      held = e.target instanceof Element && content.contains(e.target) ? e.target : null;
    };
    const watch = new MutationObserver(() => {
      if (held && !held.isConnected && focusLost()) {
        held = null;
        focusContent();
      }
    });
    document.addEventListener('focusin', seen, true);
    watch.observe(content, { childList: true, subtree: true });
    return () => {
      document.removeEventListener('focusin', seen, true);
      watch.disconnect();
    };
  }, []);
}

/** The first stop of the Tab key: past the sidebar and the top bar, straight to the screen. */
function SkipLink() {
  const t = useT();
  return (
    <a
      className="skip-link"
      href="#content"
      onClick={(e) => {
        // The address keeps no fragment: the router would take it for a navigation.
        e.preventDefault();
        focusContent();
      }}
    >
      {t('frame.skip')}
    </a>
  );
}

export function Frame() {
  const user = useApp((s) => s.user);
  if (!user) return <Navigate to="/login" replace />;
  return (
    // Tooltips live only in the frame: the sign-in page goes without their code.
    <Tooltip.Provider delayDuration={300}>
      <div className="frame">
        <SkipLink />
        <Sidebar />
        <div className="frame-main">
          <TopBar />
          <Content />
        </div>
        <Palette />
        <PasswordDialog />
        <ConfirmDialog />
      </div>
    </Tooltip.Provider>
  );
}
