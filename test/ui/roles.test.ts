// What each role meets in the window: the sidebar's sections and items and the palette's "Go to" are
// exactly the pages the role's permissions allow, each opens its screen without a refusal, and the
// address of any other page shows the refusal in place of its screen, asking the host nothing it refuses.
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { grants, permissionsFor, type Role } from '../../common/permissions.ts';
import { browserPath } from '../browser.ts';
import { ADMIN_PASSWORD } from '../academy.ts';
import type { HostProcess } from '../host-process.ts';
import { ACCOUNTANT, hostCall, TEACHER } from './fee-desk.ts';
import { watchDrawing } from './sweep.ts';
import { dismissPasswordDialog, expectAccessible, RECEPTIONIST, signIn, useWindowHost } from './window.ts';

/** The navigation table: its sections in order, each item with its path and the permission it asks. */
const NAVIGATION: readonly [string, readonly [label: string, path: string, perm: string | null][]][] = [
  [
    'Overview',
    [
      ['Dashboard', '/dashboard', 'dashboard.view'],
      ['Activity Log', '/activity', null],
    ],
  ],
  [
    'Academic Setup',
    [
      ['Courses & Subjects', '/courses', 'courses.view'],
      ['Batches & Timings', '/batches', 'batches.view'],
      ['Rooms', '/rooms', 'batches.view'],
    ],
  ],
  [
    'Students',
    [
      ['All Students', '/students', 'students.view'],
      ['New Admission', '/admission', 'students.create'],
      ['Inquiries & Leads', '/inquiries', 'inquiries.view'],
    ],
  ],
  [
    'Finance',
    [
      ['Fee Collection', '/fees', 'fees.view'],
      ['Receipts & Payments', '/receipts', 'fees.view'],
      ['Defaulters', '/defaulters', 'fees.view'],
      ['Accounts & Cash Book', '/accounts', 'accounts.view'],
    ],
  ],
  [
    'Staff',
    [
      ['Teachers', '/teachers', 'teachers.view'],
      ['Commission & Payroll', '/payroll', 'payroll.view'],
    ],
  ],
  ['Daily', [['Attendance', '/attendance', 'attendance.view']]],
  [
    'Exams',
    [
      ['Tests & Results', '/tests', 'tests.view'],
      ['Question Bank', '/question-bank', 'tests.view'],
    ],
  ],
  [
    'Learning',
    [
      ['Academics', '/academics', 'academics.view'],
      ['Online Learning', '/online', 'online.view'],
    ],
  ],
  [
    'Insights',
    [
      ['Reports', '/reports', 'reports.view'],
      ['Smart Analytics', '/analytics', 'reports.view'],
    ],
  ],
  [
    'Operations',
    [
      ['Inventory', '/inventory', 'inventory.view'],
      ['Gate & Visitors', '/gate', 'visitors.view'],
      ['Marketing', '/marketing', 'marketing.view'],
    ],
  ],
  [
    'System',
    [
      ['Settings', '/settings', 'settings.view'],
      ['Backup & Data', '/backup', 'backup.view'],
    ],
  ],
];

const ADMIN = { username: 'admin', password: ADMIN_PASSWORD };
const REFUSAL = 'You do not have permission for this action.';
const NOT_FOUND = 'This page does not exist.';

/** The role's view of the table: the sections it keeps, each with the items it may see. */
const offeredTo = (role: Role) =>
  NAVIGATION.map(([section, items]) => ({
    section,
    items: items.filter(([, , perm]) => perm === null || grants(permissionsFor(role), perm)),
  })).filter((s) => s.items.length > 0);

// The sections each role keeps, as the roles' permissions give them; the items come from the table.
const CASES: { role: Role; who: { username: string; password: string }; sections: string[] }[] = [
  {
    role: 'admin',
    who: ADMIN,
    sections: NAVIGATION.map(([section]) => section),
  },
  {
    role: 'accountant',
    who: ACCOUNTANT,
    sections: ['Overview', 'Students', 'Finance', 'Staff', 'Insights', 'Operations'],
  },
  {
    role: 'teacher',
    who: TEACHER,
    sections: ['Overview', 'Academic Setup', 'Students', 'Daily', 'Exams', 'Learning'],
  },
  {
    role: 'receptionist',
    who: RECEPTIONIST,
    sections: ['Overview', 'Academic Setup', 'Students', 'Finance', 'Daily', 'Operations'],
  },
];

async function addUsers(host: HostProcess): Promise<void> {
  expect(await host.signIn()).toMatchObject({ ok: true });
  for (const [name, role, user] of [
    ['Asma Books', 'accountant', ACCOUNTANT],
    ['Tariq Teacher', 'teacher', TEACHER],
    ['Reena Desk', 'receptionist', RECEPTIONIST],
  ] as const) {
    await hostCall(host, 'users.save', { values: { name, role, ...user } });
  }
  await host.post('auth:logout');
}

/** Every answer of an action the page asks for from now on, with the code of a refusal. */
function watchAnswers(page: Page): { name: string; code?: string }[] {
  const answers: { name: string; code?: string }[] = [];
  const heard = async (r: Response) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) return;
    const name = (JSON.parse(r.request().postData() ?? 'null') as { name?: string } | null)?.name ?? '';
    const body = (await r.json().catch(() => ({}))) as { code?: string };
    answers.push({ name, code: body.code });
  };
  page.on('response', (r) => void heard(r));
  return answers;
}

describe.skipIf(!browserPath)('the pages each role is offered', { timeout: 120_000 }, () => {
  const ui = useWindowHost({ ready: addUsers });

  it.each(CASES)('$role: the sidebar and the palette offer its pages, and only those open', async (c) => {
    const { page } = await ui.window();
    const answers = watchAnswers(page);
    const drawn = watchDrawing(page);
    await signIn(page, c.who.username, c.who.password);
    await page.waitForURL('**/dashboard');
    await dismissPasswordDialog(page);

    const offered = offeredTo(c.role);
    expect(offered.map((s) => s.section)).toEqual(c.sections);
    const nav = page.getByRole('navigation', { name: 'Main' });
    const shown = await nav.getByRole('list').evaluateAll((lists) =>
      lists.map((list) => ({
        section: list.getAttribute('aria-label'),
        items: Array.from(list.querySelectorAll('a'), (a) => [a.textContent, a.getAttribute('href')]),
      })),
    );
    expect(shown).toEqual(
      offered.map((s) => ({ section: s.section, items: s.items.map(([label, path]) => [label, path]) })),
    );

    // The palette's "Go to" offers the same pages; only a role that may back up is offered to.
    await page.keyboard.press('Control+k');
    const palette = page.getByRole('dialog', { name: 'Command palette' });
    const goTo = await palette.getByRole('group', { name: 'Go to' }).getByRole('option').allTextContents();
    expect(goTo).toEqual(offered.flatMap((s) => s.items.map(([label]) => `${label}${s.section}`)));
    expect(await palette.getByRole('option', { name: 'Back up data now' }).count()).toBe(
      c.role === 'admin' ? 1 : 0,
    );
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'hidden' });
    // The bell counts approvals for an administrator only.
    if (c.role !== 'admin') {
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByText("You're all caught up").waitFor();
      await page.keyboard.press('Escape');
    }

    // Each item opens its screen, whose every first request the host answers, on each of its tabs.
    const heading = page.getByRole('heading', { level: 1 });
    const title = async (path: string) => {
      await page.waitForURL(`**${path}`);
      await heading.waitFor();
      await drawn();
      return [path, await heading.textContent()];
    };
    for (const [label, path] of offered.flatMap((s) => s.items)) {
      await nav.getByRole('link', { name: label, exact: true }).click();
      const [, shownTitle] = await title(path);
      expect([path, [NOT_FOUND, REFUSAL].includes(shownTitle ?? '')]).toEqual([path, false]);
      // Each tab asks for its own; an administrator holds every permission, so nothing is refused there.
      const tabs = page.getByRole('main').getByRole('tablist').first().getByRole('tab');
      for (let n = 1; c.role !== 'admin' && n < (await tabs.count()); n++) {
        await tabs.nth(n).click();
        await drawn();
      }
      const refused = answers.filter((a) => a.code !== undefined);
      expect([path, refused]).toEqual([path, []]);
    }

    // Typed in, the address of any other page (a test's own page with its list) shows the refusal
    // instead, and asks the host nothing that it would refuse.
    const open = new Set(offered.flatMap((s) => s.items.map(([, path]) => path)));
    const withheld = NAVIGATION.flatMap(([, items]) => items.map(([, path]) => path)).filter(
      (p) => !open.has(p),
    );
    for (const path of withheld.flatMap((p) => (p === '/tests' ? [p, '/tests/1'] : [p]))) {
      await page.goto(`${ui.host.url}${path.slice(1)}`);
      expect(await title(path)).toEqual([path, REFUSAL]);
    }
    expect(answers.filter((a) => a.code !== undefined)).toEqual([]);
    expect(answers.some((a) => a.name === 'approvals.count')).toBe(c.role === 'admin');
    if (withheld.length > 0) await expectAccessible(page, `refusal, ${c.role}`);
  });
});
