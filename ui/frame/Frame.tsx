// Every signed-in screen sits in this frame: the sidebar at the start side, the top bar, the content.
import { useEffect, useState } from 'react';
import { Navigate, useLocation, useOutlet } from 'react-router';
import { ConfirmDialog } from '../components/confirm.tsx';
import { Palette } from './Palette.tsx';
import { PasswordDialog } from './PasswordDialog.tsx';
import { Sidebar } from './Sidebar.tsx';
import { TopBar } from './TopBar.tsx';
import { useApp } from './store.ts';

/** The outgoing screen leaves before the new one enters (the CSS runs both halves). */
const LEAVE_MS = 120;

function Content() {
  const location = useLocation();
  const outlet = useOutlet();
  const [shown, setShown] = useState({ path: location.pathname, outlet });
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    if (location.pathname === shown.path) {
      setShown((s) => (s.outlet === outlet ? s : { ...s, outlet }));
      return;
    }
    setLeaving(true);
    const timer = setTimeout(() => {
      setShown({ path: location.pathname, outlet });
      setLeaving(false);
    }, LEAVE_MS);
    return () => clearTimeout(timer);
  }, [location.pathname, outlet, shown.path]);

  return (
    <main className="content" id="content" tabIndex={-1}>
      <div key={shown.path} className={leaving ? 'screen leaving' : 'screen entering'}>
        {shown.outlet}
      </div>
    </main>
  );
}

export function Frame() {
  const user = useApp((s) => s.user);
  if (!user) return <Navigate to="/login" replace />;
  return (
    <div className="frame">
      <Sidebar />
      <div className="frame-main">
        <TopBar />
        <Content />
      </div>
      <Palette />
      <PasswordDialog />
      <ConfirmDialog />
    </div>
  );
}
