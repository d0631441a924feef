// Every view the window has by its address, for the screen renders and the sweep of the whole window:
// each screen, each tab kept in the address, a student's profile on every tab, a test, the fee desk
// with a student chosen, the sign-in and the not-found page.
import { NAV_ITEMS } from '../../ui/frame/nav.ts';

// The profile is a demo student with payments, attendance and results, on every tab.
const PROFILE_TABS = ['', '?tab=fee', '?tab=attendance', '?tab=tests', '?tab=documents', '?tab=activity'];
// The other tabs of the screens that keep theirs in the address; each screen's first tab is its route.
const LATER_TABS: Record<string, string[]> = {
  '/reports': ['batch', 'teacher', 'leads'],
  '/analytics': ['dropout', 'batches', 'teachers', 'slots'],
  '/marketing': ['bday', 'ref', 'qr', 'alumni', 'demo'],
  '/attendance': ['scan', 'reports', 'bio'],
  '/tests': ['toppers'],
  '/accounts': ['expenses', 'income', 'pnl', 'closing', 'branches'],
  '/teachers': ['attendance', 'plan', 'performance', 'ratings'],
  '/payroll': ['payments', 'history'],
  '/academics': ['syllabus', 'library', 'homework', 'notices'],
  '/online': ['lectures', 'doubts', 'access'],
  '/gate': ['visitors'],
};
// A demo test with its results, on both of its tabs.
const TEST_VIEWS = ['/tests/1', '/tests/1?tab=marks'];

const NOT_FOUND = '/no-such-page';

/** Every view of the signed-in frame, each screen followed by its later tabs. */
export const FRAME_ROUTES: string[] = [
  ...NAV_ITEMS.flatMap(({ to }) => [to, ...(LATER_TABS[to] ?? []).map((tab) => `${to}?tab=${tab}`)]),
  ...TEST_VIEWS,
  // The fee desk is shown with a student chosen, too: most of it appears only then.
  '/fees?student=1',
  ...PROFILE_TABS.map((tab) => `/students/1${tab}`),
  NOT_FOUND,
];

/** The name a view's picture is saved under. */
export const fileName = (route: string) => (route === '/' ? 'root' : route.slice(1).replace(/[/?=]/g, '-'));
