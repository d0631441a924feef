// Signing out, from the top bar and the palette alike.
import type { NavigateFunction } from 'react-router';
import { toast } from 'sonner';
import { bridge } from './bridge.ts';
import { useApp } from './store.ts';

export async function signOut(navigate: NavigateFunction): Promise<void> {
  await bridge().auth.logout();
  useApp.getState().logout();
  await navigate('/login', { replace: true });
  toast.success('Signed out');
}
