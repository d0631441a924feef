// Every signed-in screen sits in this frame: the sidebar at the start side, the top bar, the content.
import * as Tooltip from '@radix-ui/react-tooltip';
import { useEffect, useRef, useState } from 'react';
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
  useLandingFocus(shown.location.key);
  return (
    <main className="content" id="content" tabIndex={-1}>
      <div key={shown.location.pathname} className="screen">
        {open ? shown.outlet : <Refused />}
      </div>
    </main>
  );
}

/**
 * A screen left from inside it (a row that opens a record, a button that leads on) takes the focus
 * with it; the new screen's content gets it, as from the skip link, unless the screen put it on a
 * field of its own. Not at the frame's first drawing, where Tab starts at the skip link.
 */
function useLandingFocus(key: string): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (focusLost()) focusContent();
  }, [key]);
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
