// The navigation table: what the sidebar, the breadcrumb and the palette offer, and who may open each
// screen. A screen's item joins it together with the screen's route, so nothing here leads to an empty page.
import {
  AlertTriangle,
  BarChart3,
  BookOpen,
  BookText,
  Boxes,
  Calculator,
  CalendarCheck,
  CalendarClock,
  ClipboardList,
  DatabaseBackup,
  DoorOpen,
  FileQuestion,
  GraduationCap,
  History,
  Inbox,
  LayoutDashboard,
  Megaphone,
  MonitorPlay,
  ReceiptText,
  ScanLine,
  Settings,
  Sparkles,
  UserPlus,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { grants } from '../../common/permissions.ts';
import type { TextKey } from './i18n/index.ts';

/**
 * One screen's entry in the sidebar, the breadcrumb and the palette. The functions below read only
 * `to` and `perm`; `label` is a text key, not finished text, so the wording can follow the
 * language.
 */
export interface NavItem {
  key: string;
  /**
   * Written without a slash at the end, because `itemFor` adds one itself: `/students` covers
   * `/students/12`, while `/students/` would look for `/students//` and miss it.
   */
  to: string;
  label: TextKey;
  icon: LucideIcon;
  /**
   * Left out, the screen is open to every user, as with the activity screen. Several screens may
   * share one permission: fees, receipts and defaulters all ask for `fees.view`.
   */
  perm?: string;
}

export interface NavSection {
  label: TextKey;
  items: NavItem[];
}

/**
 * The order here is the order `visibleNav` and `NAV_ITEMS` hand on. No item's path lies below
 * another's, and that should stay so: `itemFor` takes the first match, so with a nested path the
 * answer would depend on the order.
 */
export const NAV: readonly NavSection[] = [
  {
    label: 'nav.overview',
    items: [
      {
        key: 'dashboard',
        to: '/dashboard',
        label: 'nav.dashboard',
        icon: LayoutDashboard,
        perm: 'dashboard.view',
      },
      { key: 'activity', to: '/activity', label: 'nav.activity', icon: History },
    ],
  },
  {
    label: 'nav.setup',
    items: [
      { key: 'courses', to: '/courses', label: 'nav.courses', icon: BookOpen, perm: 'courses.view' },
      { key: 'batches', to: '/batches', label: 'nav.batches', icon: CalendarClock, perm: 'batches.view' },
      { key: 'rooms', to: '/rooms', label: 'nav.rooms', icon: DoorOpen, perm: 'batches.view' },
    ],
  },
  {
    label: 'nav.students',
    items: [
      { key: 'students', to: '/students', label: 'nav.studentsList', icon: Users, perm: 'students.view' },
      {
        key: 'admission',
        to: '/admission',
        label: 'nav.admissions',
        icon: UserPlus,
        perm: 'students.create',
      },
      { key: 'inquiries', to: '/inquiries', label: 'nav.inquiries', icon: Inbox, perm: 'inquiries.view' },
    ],
  },
  {
    label: 'nav.finance',
    items: [
      { key: 'fees', to: '/fees', label: 'nav.fees', icon: Wallet, perm: 'fees.view' },
      { key: 'receipts', to: '/receipts', label: 'nav.receipts', icon: ReceiptText, perm: 'fees.view' },
      {
        key: 'defaulters',
        to: '/defaulters',
        label: 'nav.defaulters',
        icon: AlertTriangle,
        perm: 'fees.view',
      },
      {
        key: 'accounts',
        to: '/accounts',
        label: 'nav.accounts',
        icon: BookText,
        perm: 'accounts.view',
      },
    ],
  },
  {
    label: 'nav.staff',
    items: [
      { key: 'teachers', to: '/teachers', label: 'nav.teachers', icon: GraduationCap, perm: 'teachers.view' },
      { key: 'payroll', to: '/payroll', label: 'nav.payroll', icon: Calculator, perm: 'payroll.view' },
    ],
  },
  {
    label: 'nav.daily',
    items: [
      {
        key: 'attendance',
        to: '/attendance',
        label: 'nav.attendance',
        icon: CalendarCheck,
        perm: 'attendance.view',
      },
    ],
  },
  {
    label: 'nav.exams',
    items: [
      { key: 'tests', to: '/tests', label: 'nav.tests', icon: ClipboardList, perm: 'tests.view' },
      {
        key: 'question-bank',
        to: '/question-bank',
        label: 'nav.questionBank',
        icon: FileQuestion,
        perm: 'tests.view',
      },
    ],
  },
  {
    label: 'nav.learning',
    items: [
      {
        key: 'academics',
        to: '/academics',
        label: 'nav.academics',
        icon: GraduationCap,
        perm: 'academics.view',
      },
      { key: 'online', to: '/online', label: 'nav.online', icon: MonitorPlay, perm: 'online.view' },
    ],
  },
  {
    label: 'nav.insights',
    items: [
      { key: 'reports', to: '/reports', label: 'nav.reports', icon: BarChart3, perm: 'reports.view' },
      { key: 'analytics', to: '/analytics', label: 'nav.analytics', icon: Sparkles, perm: 'reports.view' },
    ],
  },
  {
    label: 'nav.operations',
    items: [
      { key: 'inventory', to: '/inventory', label: 'nav.inventory', icon: Boxes, perm: 'inventory.view' },
      { key: 'gate', to: '/gate', label: 'nav.gate', icon: ScanLine, perm: 'visitors.view' },
      { key: 'marketing', to: '/marketing', label: 'nav.marketing', icon: Megaphone, perm: 'marketing.view' },
    ],
  },
  {
    label: 'nav.system',
    items: [
      { key: 'settings', to: '/settings', label: 'nav.settings', icon: Settings, perm: 'settings.view' },
      { key: 'backup', to: '/backup', label: 'nav.backup', icon: DatabaseBackup, perm: 'backup.view' },
    ],
  },
];

export interface FlatItem extends NavItem {
  /**
   * The label of the section the item came from, kept because a flat list no longer shows it.
   */
  section: TextKey;
}

/**
 * Worked out once, when the module loads. Each entry is a copy with its section added, so compare
 * entries by `key` or `to` and not by identity with the items in `NAV`.
 */
export const NAV_ITEMS: readonly FlatItem[] = NAV.flatMap((s) =>
  s.items.map((i) => ({ ...i, section: s.label })),
);

/**
 * Only a missing `perm` opens the item to everyone; any text at all, even an empty one, is put to
 * `grants`. The sidebar's list and the route guard both decide through here, so what is offered
 * and what may be opened agree.
 */
export function visibleTo(permissions: readonly string[], item: NavItem): boolean {
  return item.perm === undefined || grants(permissions, item.perm);
}

/** The sections with the items a user may see; a section left empty is left out. */
export function visibleNav(permissions: readonly string[]): NavSection[] {
  // Builds new section objects with filtered lists and leaves the shared `NAV` as it was. If
  // `grants` accepts only `fees.view`, two sections remain: the overview with just the activity
  // screen, and finance with fees, receipts and defaulters but not accounts.
  return NAV.map((s) => ({ ...s, items: s.items.filter((i) => visibleTo(permissions, i)) })).filter(
    (s) => s.items.length > 0,
  );
}

/** The item a path belongs to: its own path, or one it lies below (`/students/12`). */
export function itemFor(path: string): FlatItem | undefined {
  // The slash after `i.to` stops a path that merely begins with the same letters: `/tests/7`
  // belongs to `/tests`, but `/testsuite` does not. A query must be cut off beforehand, since
  // `/fees?x=1` equals no item's path and lies below none.
  return NAV_ITEMS.find((i) => path === i.to || path.startsWith(`${i.to}/`));
}

/** Whether a user may open the screen at `path` (no query): its item's, or the not-found page. */
export function mayOpen(permissions: readonly string[], path: string): boolean {
  // The loader guard in the route table asks this before a screen's first request goes out. A
  // detail page follows its list: `/students/12` finds the `/students` item and so needs
  // `students.view`.
  const item = itemFor(path);
  // A path without an item counts as open, so a new screen is held to a permission only once its
  // item is in `NAV` with a `perm`.
  return item === undefined || visibleTo(permissions, item);
}
