// The route table. Each screen loads with its route, so the sign-in page carries no chart code. A
// screen's `loader` sends its first request at the click, alongside the screen's code.
import type { RouteObject } from 'react-router';
import { Navigate } from 'react-router';
import { sendFirstPageAhead } from '../components/records.ts';
import { sendSheetAhead } from '../screens/attendance/load.ts';
import { sendBookAhead } from '../screens/accounts/load.ts';
import { sendDefaultersAhead, sendReceiptsAhead } from '../screens/fees/load.ts';
import { sendDashboardAhead } from '../screens/dashboard/load.ts';
import { sendAnalyticsAhead, sendReportsAhead } from '../screens/reports/load.ts';
import { sendGateLogAhead } from '../screens/frontdesk/gate-log.ts';
import { sendStudentsAhead } from '../screens/students/list/load.ts';
import { sendSettingsAhead } from '../screens/settings/load.ts';
import { sendActivityAhead } from '../screens/system/load.ts';
import { sendTestAhead } from '../screens/tests/load.ts';
import { sendPayrollAhead } from '../screens/staff/load.ts';
import { sendActionAhead } from './ahead.ts';
import { textsReady } from './i18n/index.ts';
import { Booting } from './Mark.tsx';
import { useApp } from './store.ts';

/** `/` goes on to the dashboard; a visitor goes straight to sign-in, without loading the frame first. */
function Home() {
  const signedIn = useApp((s) => s.user !== null);
  return <Navigate to={signedIn ? '/dashboard' : '/login'} replace />;
}

// While the first screen's code loads, the window keeps showing the pulsing mark.
const table: RouteObject[] = [
  { path: '/', Component: Home },
  {
    path: '/login',
    HydrateFallback: Booting,
    lazy: async () => ({ Component: (await import('./SignIn.tsx')).SignIn }),
  },
  {
    HydrateFallback: Booting,
    lazy: async () => ({ Component: (await import('./Frame.tsx')).Frame }),
    children: [
      {
        path: '/dashboard',
        loader: sendDashboardAhead,
        lazy: async () => ({ Component: (await import('../screens/dashboard/Dashboard.tsx')).Dashboard }),
      },
      {
        path: '/courses',
        loader: () => sendFirstPageAhead('courses'),
        lazy: async () => ({ Component: (await import('../screens/setup/Courses.tsx')).Courses }),
      },
      {
        path: '/batches',
        loader: () => sendFirstPageAhead('batches'),
        lazy: async () => ({ Component: (await import('../screens/setup/Batches.tsx')).Batches }),
      },
      {
        path: '/rooms',
        loader: () => sendFirstPageAhead('rooms'),
        lazy: async () => ({ Component: (await import('../screens/setup/Rooms.tsx')).Rooms }),
      },
      {
        path: '/students',
        loader: sendStudentsAhead,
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
        loader: sendReceiptsAhead,
        lazy: async () => ({ Component: (await import('../screens/fees/Receipts.tsx')).Receipts }),
      },
      {
        path: '/defaulters',
        loader: sendDefaultersAhead,
        lazy: async () => ({ Component: (await import('../screens/fees/Defaulters.tsx')).Defaulters }),
      },
      {
        path: '/students/:id',
        lazy: async () => ({ Component: (await import('../screens/students/Profile.tsx')).Profile }),
      },
      {
        path: '/admission',
        lazy: async () => ({ Component: (await import('../screens/students/Admission.tsx')).Admission }),
      },
      {
        path: '/reports',
        loader: sendReportsAhead,
        lazy: async () => ({ Component: (await import('../screens/reports/Reports.tsx')).Reports }),
      },
      {
        path: '/analytics',
        loader: sendAnalyticsAhead,
        lazy: async () => ({ Component: (await import('../screens/reports/Analytics.tsx')).Analytics }),
      },
      {
        path: '/marketing',
        lazy: async () => ({ Component: (await import('../screens/marketing/Marketing.tsx')).Marketing }),
      },
      {
        path: '/activity',
        loader: sendActivityAhead,
        lazy: async () => ({ Component: (await import('../screens/system/Activity.tsx')).Activity }),
      },
      {
        path: '/backup',
        lazy: async () => ({ Component: (await import('../screens/system/Backup.tsx')).Backup }),
      },
      {
        path: '/settings',
        loader: sendSettingsAhead,
        lazy: async () => ({ Component: (await import('../screens/settings/Settings.tsx')).Settings }),
      },
      {
        path: '/attendance',
        loader: sendSheetAhead,
        lazy: async () => ({ Component: (await import('../screens/attendance/Attendance.tsx')).Attendance }),
      },
      {
        path: '/tests',
        loader: () => sendFirstPageAhead('tests'),
        lazy: async () => ({ Component: (await import('../screens/tests/Tests.tsx')).Tests }),
      },
      {
        path: '/tests/:id',
        loader: ({ params }) => sendTestAhead(Number(params.id)),
        lazy: async () => ({ Component: (await import('../screens/tests/TestPage.tsx')).TestPage }),
      },
      {
        path: '/question-bank',
        loader: () => sendFirstPageAhead('questions'),
        lazy: async () => ({
          Component: (await import('../screens/tests/QuestionBank.tsx')).QuestionBank,
        }),
      },
      {
        path: '/accounts',
        loader: sendBookAhead,
        lazy: async () => ({ Component: (await import('../screens/accounts/Accounts.tsx')).Accounts }),
      },
      {
        path: '/teachers',
        loader: () => sendFirstPageAhead('teachers'),
        lazy: async () => ({ Component: (await import('../screens/staff/Teachers.tsx')).Teachers }),
      },
      {
        path: '/payroll',
        loader: sendPayrollAhead,
        lazy: async () => ({ Component: (await import('../screens/staff/Payroll.tsx')).Payroll }),
      },
      {
        path: '/inquiries',
        loader: () => sendFirstPageAhead('inquiries'),
        lazy: async () => ({ Component: (await import('../screens/frontdesk/Inquiries.tsx')).Inquiries }),
      },
      {
        path: '/academics',
        // The screen opens on the timetable; its other tabs load what they show when they open.
        loader: ({ request }) =>
          (new URL(request.url).searchParams.get('tab') ?? 'timetable') === 'timetable'
            ? sendActionAhead('academics.timetable', {})
            : null,
        lazy: async () => ({ Component: (await import('../screens/learning/Academics.tsx')).Academics }),
      },
      {
        path: '/online',
        lazy: async () => ({ Component: (await import('../screens/learning/Online.tsx')).Online }),
      },
      {
        path: '/inventory',
        loader: () => sendFirstPageAhead('inventory_items'),
        lazy: async () => ({ Component: (await import('../screens/frontdesk/Inventory.tsx')).Inventory }),
      },
      {
        path: '/gate',
        // The gate opens on today's log; its second tab on the visitors' first page.
        loader: ({ request }) =>
          new URL(request.url).searchParams.get('tab') === 'visitors'
            ? sendFirstPageAhead('visitors')
            : sendGateLogAhead(),
        lazy: async () => ({ Component: (await import('../screens/frontdesk/Gate.tsx')).Gate }),
      },
      { path: '*', lazy: async () => ({ Component: (await import('./NotFound.tsx')).NotFound }) },
    ],
  },
];

/** In Urdu a screen's code arrives with its area's texts, so that no screen draws in English first. */
function withTexts(list: RouteObject[]): RouteObject[] {
  return list.map((route) => {
    const { lazy } = route;
    const readied: RouteObject =
      typeof lazy === 'function'
        ? {
            ...route,
            lazy: async () => {
              const loaded = await lazy();
              await textsReady(useApp.getState().lang).catch(() => undefined);
              return loaded;
            },
          }
        : route;
    if (readied.index || !readied.children) return readied;
    return { ...readied, children: withTexts(readied.children) };
  });
}

type Navigation = typeof import('./nav.ts');

/**
 * The navigation table, once it has come: with the frame's code, not the first page's, whose sign-in
 * screen has no use for its icons.
 */
let navigation: Navigation | undefined;

async function fetchNavigation(): Promise<Navigation> {
  navigation = await import('./nav.ts');
  return navigation;
}

/**
 * A screen the role may not open sends nothing ahead at the click: the frame draws the refusal in its
 * place, and an answer (the settings, say) would only wait unseen in the window. A click in the frame
 * finds the table there and sends at once; only the first page of a visit waits for it.
 */
function guardLoaders(list: RouteObject[]): RouteObject[] {
  return list.map((route) => {
    const { loader, children } = route;
    const guarded: RouteObject =
      typeof loader === 'function'
        ? {
            ...route,
            loader: (args, context) => {
              const send = ({ mayOpen }: Navigation) =>
                mayOpen(useApp.getState().user?.permissions ?? [], new URL(args.request.url).pathname)
                  ? loader(args, context)
                  : null;
              return navigation ? send(navigation) : fetchNavigation().then(send);
            },
          }
        : route;
    if (guarded.index || !children) return guarded;
    return { ...guarded, children: guardLoaders(children) };
  });
}

export const routes = withTexts(guardLoaders(table));

/** The lazy loaders a path needs, outermost first (the frame, then the screen); none for an unknown path. */
function loadersFor(path: string, list: readonly RouteObject[]): (() => unknown)[] | undefined {
  for (const route of list) {
    const own = typeof route.lazy === 'function' ? [route.lazy] : [];
    if (route.path === path) return own;
    const below = route.children && loadersFor(path, route.children);
    if (below) return [...own, ...below];
  }
  return undefined;
}

/**
 * Fetches the code of the screen at `path` ahead of a visit, so the visit only renders. The router
 * asks the same loaders again and gets the modules the browser already holds.
 */
export async function preloadScreen(path: string): Promise<void> {
  const bare = path.split(/[?#]/)[0];
  // A failed fetch is left to the visit itself, which shows its error. The navigation table comes too,
  // so that the visit's first request leaves at once.
  const loads: (() => unknown)[] = [
    ...(loadersFor(bare, routes) ?? []),
    () => navigation ?? fetchNavigation(),
  ];
  await Promise.all(loads.map((load) => Promise.resolve(load()).catch(() => undefined)));
}
