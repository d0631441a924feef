// `npm run screens`: every built route, signed in to the demo workspace as its administrator, in
// English and Urdu, light and dark, as PNG files in `screens/` (not kept in git). `-- --only tests,qb`
// renders only the views whose file names contain one of those words.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { IMPORT_HEADERS, workbookOf } from '../ui/documents/spreadsheet.ts';
import { browserPath, launchBrowser } from '../test/browser.ts';
import { ROOT, startHost } from '../test/host-process.ts';
import { wizard } from '../test/ui/admission-wizard.ts';
import { en as deskEn } from '../ui/screens/frontdesk/texts.ts';
import { ur as deskUr } from '../ui/screens/frontdesk/texts.ur.ts';
import { en as learningEn } from '../ui/screens/learning/texts.ts';
import { ur as learningUr } from '../ui/screens/learning/texts.ur.ts';
import { FRAME_ROUTES, fileName } from '../test/ui/every-route.ts';
import { follow, watchDrawing } from '../test/ui/sweep.ts';
import { addReceptionist, DEMO, openWindow, RECEPTIONIST, signIn } from '../test/ui/window.ts';

const OUT = join(ROOT, 'screens');
const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1].split(',')
  : [];
const wanted = (name: string) => only.length === 0 || only.some((word) => name.includes(word));
const ROUTES = ['/login', ...FRAME_ROUTES].filter((route) => wanted(fileName(route)));

// The admission's later steps and its completion are reached by filling the wizard in.
const WIZARD_VIEWS = ['contact', 'course', 'review', 'done'] as const;

async function fillWizard(page: Page, view: (typeof WIZARD_VIEWS)[number], lang: 'en' | 'ur'): Promise<void> {
  const w = wizard(page, lang);
  await page.goto(`${host.url}admission`);
  await w.press('admission.clear');
  const applicant = { name: 'Ayesha Batool', father: 'Syed Hassan' };
  if (view === 'contact') {
    await w.personal(applicant);
    // A parent already on the books, so the sibling notice shows.
    const known = (await host.post('rpc', { name: 'students.profile', payload: { id: 1 } })).data as {
      student: { parent_phone: string };
    };
    await w.field('admission.parentMobile').fill(known.student.parent_phone);
    await page.getByRole('status').first().waitFor();
    return;
  }
  await w.personalAndContact({ ...applicant, parentPhone: '03001234567' });
  const options = page.locator('#adm-add-batch option:not([value=""])');
  await options.nth(1).waitFor({ state: 'attached' });
  // Each batch chosen leaves the choice, so the first one left is another.
  for (let k = 0; k < 2; k++) await w.addBatch((await options.nth(0).getAttribute('value'))!);
  if (view === 'course') return;
  await w.continue();
  await w.press('admission.fullAmount');
  if (view === 'review') return;
  await w.press('admission.confirm');
  await page.locator('.adm-done').waitFor();
}

// The student import is shown with a sheet chosen (its preview) and after it ran (the outcomes): a few
// good rows, an Urdu one, one without a name and one with a date it cannot read.
const sheet = join(mkdtempSync(join(tmpdir(), 'zarvel-screens-')), 'students.xlsx');
const pupil = (name: string, dob: unknown) => ({
  Name: name,
  'Father Name': 'Muhammad Aslam',
  Phone: '03001234567',
  'Parent Phone': '03217654321',
  Gender: 'Male',
  DOB: dob,
  Address: 'Lahore',
  School: 'City Grammar School',
  Batch: '',
});
writeFileSync(
  sheet,
  Buffer.from(
    await (
      await workbookOf(
        IMPORT_HEADERS,
        [
          pupil('Hamza Aslam', new Date(Date.UTC(2008, 4, 14))),
          { ...pupil('زینب فاطمہ', new Date(Date.UTC(2009, 0, 3))), 'Father Name': 'محمد اقبال' },
          pupil('', new Date(Date.UTC(2008, 1, 1))),
          pupil('Bilal Aslam', '31/02/2008'),
          pupil('Sara Aslam', new Date(Date.UTC(2007, 10, 30))),
        ],
        'Students',
      )
    ).arrayBuffer(),
  ),
);
const SETTINGS_TABS = ['users', 'fees', 'templates', 'branches', 'lan', 'devices', 'approvals', 'lock'];
/** A dictionary text as the window shows it in either language. */
const either = <K extends string>(texts: { en: Record<K, string>; ur: Record<K, string> }, key: K) =>
  new RegExp(`^(${texts.en[key]}|${texts.ur[key]})$`);
const desk = { en: deskEn, ur: deskUr };
const learning = { en: learningEn, ur: learningUr };

/** The card code of an active student who owes nothing, whom the gate lets in. */
async function clearedCode(): Promise<string> {
  const listed = (
    await host.post('rpc', { name: 'students.list', payload: { status: 'active', pageSize: 100 } })
  ).data as { rows: { reg_no: string | null; balance: number }[] };
  return listed.rows.find((r) => r.reg_no && r.balance <= 0)?.reg_no ?? '';
}

/** A scene `whole` is a screen shown at its full length; any other keeps the window as it is. */
const SCENES: { name: string; path: string; show: (page: Page) => Promise<void>; whole?: boolean }[] = [
  {
    name: 'students-import-preview',
    path: '/students',
    show: async (page) => {
      await page.getByRole('button', { name: /^(Import Excel|ایکسل سے درآمد)$/ }).click();
      await page.getByRole('dialog').locator('input[type=file]').setInputFiles(sheet);
      await page.getByRole('dialog').getByRole('table').waitFor();
    },
  },
  {
    name: 'students-import-outcomes',
    path: '/students',
    show: async (page) => {
      await SCENES[0].show(page);
      await page.getByRole('dialog').locator('.dialog-actions button').last().click();
      await page.getByRole('dialog').locator('.table-foot').waitFor();
    },
  },
  // The freeze dialog: what a freeze waives, and that unfreezing does not bring it back.
  {
    name: 'students-1-freeze',
    path: '/students/1',
    show: async (page) => {
      await page.getByRole('button', { name: /^(Freeze|منجمد کریں)$/ }).click();
      await page.getByRole('alertdialog').waitFor();
    },
  },
  // A record's panel with its date field's calendar open.
  {
    name: 'batches-panel-calendar',
    path: '/batches',
    show: async (page) => {
      await page.getByRole('button', { name: /^(Add batch|بیچ شامل کریں)$/ }).click();
      await page.locator('#batches-start_date').fill('01/03/2027');
      await page.locator('#batches-start_date + .date-button').click();
      await page.locator('.calendar').waitFor();
    },
  },
  // Every settings tab past the first (which the route shows), and the user panel and a terminal's LAN form.
  ...SETTINGS_TABS.map((tab, i) => ({
    name: `settings-${tab}`,
    path: '/settings',
    show: (page: Page) =>
      page
        .getByRole('tab')
        .nth(i + 1)
        .click(),
    whole: true,
  })),
  {
    name: 'settings-user-panel',
    path: '/settings',
    show: async (page) => {
      await page.getByRole('tab').nth(1).click();
      await page.locator('tbody tr:not(.skeleton-row)').first().click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'settings-lan-terminal',
    path: '/settings',
    show: async (page) => {
      await page.getByRole('tab').nth(5).click();
      await page.locator('#lan-role').selectOption('terminal');
    },
    whole: true,
  },
  // The scan desk right after a card was read, and one that matched nobody.
  {
    name: 'attendance-scanned',
    path: '/attendance?tab=scan',
    show: async (page) => {
      const scan = page.locator('.scan-input');
      for (const [n, code] of ['ZAMS:STU:2:x', 'ZAMS:STU:1:x'].entries()) {
        await scan.fill(code);
        await scan.press('Enter');
        await page.locator('.scan-list li').nth(n).waitFor();
      }
    },
  },
  {
    name: 'attendance-scan-refused',
    path: '/attendance?tab=scan',
    show: async (page) => {
      await page.locator('.scan-input').fill('NO-SUCH-CARD');
      await page.locator('.scan-input').press('Enter');
      await page.locator('.scan-failed').waitFor();
    },
  },
  {
    name: 'attendance-marked',
    path: '/attendance',
    show: async (page) => {
      await page.locator('.sheet-cell').first().waitFor();
      await page.locator('.sheet-cell').nth(1).locator('.mark-A').click();
      await page.locator('.sheet-cell').nth(2).locator('.mark-L').click();
    },
  },
  // The generator with a subject chosen, so its chapters show.
  {
    name: 'question-bank-generator',
    path: '/question-bank',
    show: async (page) => {
      await page.locator('.page-header-actions button').click();
      const subject = page.locator('#gen-subject');
      await subject.locator('option:not([value=""])').first().waitFor({ state: 'attached' });
      await subject.selectOption({ index: 1 });
      await page.locator('.chapter-toggles button').first().click();
    },
  },
  // A list the host refused: its sentence and a Retry in place of the rows (one answer refused here).
  {
    name: 'rooms-failed',
    path: '/rooms',
    show: async (page) => {
      const refuse = async (route: Route) => {
        if (!(route.request().postData() ?? '').includes('"crud.list"')) return route.fallback();
        await route.fulfill({
          json: { ok: false, error: 'You do not have permission for this action.', code: 'FORBIDDEN' },
        });
        await page.unroute('**/api/rpc', refuse);
      };
      await page.route('**/api/rpc', refuse);
      await page.getByRole('searchbox').fill('Room');
      await page.locator('.table-failed').waitFor();
    },
  },
  // A teacher's panel: the pay fields of the structure chosen.
  {
    name: 'teachers-panel',
    path: '/teachers',
    show: async (page) => {
      await page.getByRole('button', { name: /^(Add teacher|استاد شامل کریں)$/ }).click();
      await page.locator('#teachers-pay_type').selectOption('mixed');
      await page.locator('#teachers-commission_value').waitFor();
    },
  },
  // The front desk's dialogs and answers: a sale with a student chosen, the gate's two verdicts, a
  // lecture's progress and a batch's fee-cleared list.
  {
    name: 'inventory-sell',
    path: '/inventory',
    show: async (page) => {
      await page.locator('td.menu-cell button').first().click();
      await page.getByRole('menuitem', { name: either(desk, 'inventory.sell') }).click();
      const dialog = page.getByRole('dialog');
      await dialog.locator('#sale-qty').fill('2');
      await dialog.locator('#sale-student').fill('1');
      await page.getByRole('option').first().click();
      await dialog.getByRole('checkbox').check();
    },
  },
  ...(['allowed', 'stopped'] as const).map((verdict) => ({
    name: `gate-${verdict}`,
    path: '/gate',
    show: async (page: Page) => {
      await page
        .locator('.gate-input')
        .fill(verdict === 'allowed' ? await clearedCode() : 'ZAMS:STU:0:NOBODY');
      await page.locator('.gate-input').press('Enter');
      await page.locator('.verdict').waitFor();
    },
  })),
  {
    name: 'online-lecture-progress',
    path: '/online?tab=lectures',
    show: async (page) => {
      await page.locator('td.menu-cell button').first().click();
      await page.getByRole('menuitem', { name: either(learning, 'lectures.watch') }).click();
      await page.locator('.watch-line').first().waitFor();
    },
  },
  {
    name: 'online-access-batch',
    path: '/online?tab=access',
    show: async (page) => {
      const first = await page.locator('.table-filter option:not([value=""])').first().getAttribute('value');
      await page.locator('.table-filter').selectOption(first);
      await page.locator('tbody tr:not(.skeleton-row)').first().waitFor();
    },
  },
  // The desk right after a collection: the receipt's message beside the last receipt, not over it.
  {
    name: 'fees-collected',
    path: '/fees?student=1',
    show: async (page) => {
      await page.locator('#fee-amount').fill('100');
      await page.locator('#fee-amount').press('Enter');
      await page.locator('.desk-last').scrollIntoViewIfNeeded();
      await page.locator('[data-sonner-toast]').waitFor();
    },
  },
];

if (!browserPath) process.exit(1);
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const [host, browser] = await Promise.all([startHost(), launchBrowser()]);
// The refusal a screen's address shows a role that may not open it needs a user without every right.
await addReceptionist(host);

/** The commonest laptop screen where this runs, and a wide one. */
const SIZES = [
  { width: 1366, height: 768, suffix: '.1366' },
  { width: 1920, height: 1080, suffix: '.1920' },
] as const;

/**
 * The page at each size, once drawn; a screen `whole` is shown at its full length without the toasts
 * of earlier views, while a dialog stays over the window as it is.
 */
async function shoot(
  page: Page,
  drawn: () => Promise<void>,
  base: string,
  lang: string,
  theme: string,
  whole = true,
): Promise<void> {
  await drawn();
  if (whole) {
    for (const close of await page.locator('[data-sonner-toast] [data-close-button]').all()) {
      await close.click().catch(() => undefined);
    }
    await page.waitForFunction(() => !document.querySelector('[data-sonner-toast]'));
    // Off the close button, which a longer window would put over a chart and its tooltip.
    await page.mouse.move(SIZES[0].width / 2, 1);
  }
  for (const { width, height, suffix } of SIZES) {
    await page.setViewportSize({ width, height });
    // The frame scrolls inside its content area: make the window tall enough to show it all.
    const tall = await page.evaluate(() => {
      const content = document.getElementById('content');
      return content ? content.scrollHeight + content.getBoundingClientRect().top : 0;
    });
    if (whole) await page.setViewportSize({ width, height: Math.max(height, Math.ceil(tall)) });
    // Charts take their new width on the next frames.
    await page.waitForTimeout(300);
    const name = `${base}.${lang}.${theme}${suffix}.png`;
    await page.screenshot({ path: join(OUT, name) });
    console.log(`screens/${name}`);
  }
  await page.setViewportSize({ width: SIZES[0].width, height: SIZES[0].height });
}
try {
  for (const lang of ['en', 'ur'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const { context, page } = await openWindow(browser, host, { lang, theme, ...SIZES[0] });
      const drawn = watchDrawing(page);
      // The window opens on sign-in, whichever view comes first; the others are reached by the router.
      await page.waitForURL('**/login');
      for (const route of ROUTES) {
        if (route !== '/login' && page.url().endsWith('/login')) {
          await signIn(page, DEMO.username, DEMO.password);
          await page.waitForURL('**/dashboard');
        }
        if (!page.url().endsWith(route)) await follow(page, route);
        await shoot(page, drawn, fileName(route), lang, theme);
      }
      for (const view of WIZARD_VIEWS.filter((v) => wanted(`admission-${v}`))) {
        await fillWizard(page, view, lang);
        await shoot(page, drawn, `admission-${view}`, lang, theme);
      }
      for (const scene of SCENES.filter((s) => wanted(s.name))) {
        await page.goto(`${host.url}${scene.path.slice(1)}`);
        await page.getByRole('heading', { level: 1 }).waitFor();
        await page.waitForLoadState('networkidle');
        await scene.show(page);
        await shoot(page, drawn, scene.name, lang, theme, scene.whole ?? false);
      }
      if (wanted('settings-refused')) {
        await host.post('auth:logout');
        await page.goto(`${host.url}login`);
        await signIn(page, RECEPTIONIST.username, RECEPTIONIST.password);
        await page.waitForURL('**/dashboard');
        // The dialog asking for a new password: not now.
        await page.getByRole('dialog').waitFor();
        await page.keyboard.press('Escape');
        await page.goto(`${host.url}settings`);
        await shoot(page, drawn, 'settings-refused', lang, theme);
      }
      await context.close();
      await host.post('auth:logout');
    }
  }
} finally {
  await browser.close();
  await host.stop();
}
