// Signing out, from the top bar and the palette alike.
import type { NavigateFunction } from 'react-router';
import { toast } from 'sonner';
import { bridge } from './bridge.ts';
import { useApp } from './store.ts';

export async function signOut(navigate: NavigateFunction): Promise<void> {
  await bridge().auth.logout();
  useApp.getState().logout();
  // The sign-in screen then shows the academy file as it stands now: its own profile after a visit to
  // the demo workspace, and the first password's note only while that password's file is still there.
  const boot = await bridge().app.boot();
  if (boot.ok) useApp.getState().setBoot(boot);
  await navigate('/login', { replace: true });
  toast.success('Signed out');
}
