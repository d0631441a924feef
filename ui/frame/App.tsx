// The window: the pulsing mark until the host's boot answer, then the router. The toast area is
// there from the first moment.
import { DirectionProvider } from '@radix-ui/react-direction';
import { useEffect, useState } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { bridge } from './bridge.ts';
import { textsReady } from './i18n/index.ts';
import { Booting } from './Mark.tsx';
import { routes } from './routes.tsx';
import { Toasts } from './Toasts.tsx';
import { useApp, type AppState } from './store.ts';

/**
 * Puts theme and language on the root element, outside React's tree, where style sheets can select
 * on them. Urdu switches the whole document to right-to-left.
 */
export function applyDocument({ theme, lang }: Pick<AppState, 'theme' | 'lang'>): void {
  const root = document.documentElement;
  root.dataset.theme = theme;
  root.classList.toggle('dark', theme === 'dark');
  root.lang = lang;
  root.dir = lang === 'ur' ? 'rtl' : 'ltr';
}

function useDocumentWatchers(): void {
  const theme = useApp((s) => s.theme);
  const lang = useApp((s) => s.lang);
  // Two effects, so that a change of language updates the document without another theme call to
  // the host.
  useEffect(() => {
    applyDocument({ theme, lang });
  }, [theme, lang]);
  useEffect(() => {
    void bridge().window.setTheme(theme);
  }, [theme]);
}

export function App() {
  useDocumentWatchers();
  const booted = useApp((s) => s.booted);
  const lang = useApp((s) => s.lang);
  const [router] = useState(() => createBrowserRouter(routes));

  useEffect(() => {
    // A window in Urdu fetches the frame's Urdu texts beside the host's answer, before the first screen.
    void Promise.all([bridge().app.boot(), textsReady(useApp.getState().lang).catch(() => undefined)]).then(
      ([answer]) => {
        if (answer.ok) useApp.getState().setBoot(answer);
      },
    );
  }, []);

  const dir = lang === 'ur' ? 'rtl' : 'ltr';
  return (
    <DirectionProvider dir={dir}>
      {booted ? <RouterProvider router={router} /> : <Booting />}
      <Toasts />
    </DirectionProvider>
  );
}
