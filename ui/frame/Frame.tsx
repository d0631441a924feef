// Every signed-in screen sits in this frame: the sidebar at the start side, the top bar, the content.
import { Navigate, useLocation, useOutlet } from 'react-router';
import { ConfirmDialog } from '../components/confirm.tsx';
import { Palette } from './Palette.tsx';
import { PasswordDialog } from './PasswordDialog.tsx';
import { Sidebar } from './Sidebar.tsx';
import { TopBar } from './TopBar.tsx';
import { useApp } from './store.ts';

/**
 * The new screen enters at once: it fades and rises in on its own, while the old one simply goes. An
 * outgoing animation first would hold back the new screen, and with it the request for its data.
 */
function Content() {
  const { pathname } = useLocation();
  const outlet = useOutlet();
  return (
    <main className="content" id="content" tabIndex={-1}>
      <div key={pathname} className="screen">
        {outlet}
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
