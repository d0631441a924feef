// The route table. Each screen loads with its route, so the sign-in page carries no chart code.
import type { RouteObject } from 'react-router';
import { Navigate } from 'react-router';
import { useApp } from './store.ts';

/** Paths inside the frame that have a screen; buttons that lead elsewhere wait for theirs. */
export const SCREEN_PATHS = [
  '/dashboard',
  '/courses',
  '/batches',
  '/rooms',
  '/students',
  '/fees',
  '/receipts',
  '/defaulters',
] as const;

export function hasScreen(path: string): boolean {
  const bare = path.split(/[?#]/)[0];
  return (SCREEN_PATHS as readonly string[]).includes(bare);
}

/** `/` goes on to the dashboard; a visitor goes straight to sign-in, without loading the frame first. */
function Home() {
  const signedIn = useApp((s) => s.user !== null);
  return <Navigate to={signedIn ? '/dashboard' : '/login'} replace />;
}

export const routes: RouteObject[] = [
  { path: '/', Component: Home },
  { path: '/login', lazy: async () => ({ Component: (await import('./SignIn.tsx')).SignIn }) },
  {
    lazy: async () => ({ Component: (await import('./Frame.tsx')).Frame }),
    children: [
      {
        path: '/dashboard',
        lazy: async () => ({ Component: (await import('../screens/dashboard/Dashboard.tsx')).Dashboard }),
      },
      {
        path: '/courses',
        lazy: async () => ({ Component: (await import('../screens/setup/Courses.tsx')).Courses }),
      },
      {
        path: '/batches',
        lazy: async () => ({ Component: (await import('../screens/setup/Batches.tsx')).Batches }),
      },
      {
        path: '/rooms',
        lazy: async () => ({ Component: (await import('../screens/setup/Rooms.tsx')).Rooms }),
      },
      {
        path: '/students',
        lazy: async () => ({
          Component: (await import('../screens/students/StudentList.tsx')).StudentList,
        }),
      },
      {
        path: '/fees',
        lazy: async () => ({ Component: (await import('../screens/fees/Fees.tsx')).Fees }),
      },
      {
        path: '/receipts',
        lazy: async () => ({ Component: (await import('../screens/fees/Receipts.tsx')).Receipts }),
      },
      {
        path: '/defaulters',
        lazy: async () => ({ Component: (await import('../screens/fees/Defaulters.tsx')).Defaulters }),
      },
      { path: '*', lazy: async () => ({ Component: (await import('./NotFound.tsx')).NotFound }) },
    ],
  },
];
