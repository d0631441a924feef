// The dashboard screens' texts in English; their Urdu is in texts.ur.ts, fetched once the window speaks Urdu.
import { areaTexts, useAreaT, type AreaKey } from '../../frame/i18n/index.ts';

/**
 * Maps the keys of the dashboard's texts to their English wording and ties them to a second
 * language that is imported on demand. Components call the hook to get a lookup function and pass
 * it a key; the key type is derived from the same object. Entries with a slot in braces, such as
 * {amount} or {n}, need the value put in after the lookup. The const assertion keeps the keys and
 * wordings as literal types, so the object is also the source for type checking.
 */
export const en = {
  'dash.greeting.morning': 'Good morning',
  'dash.greeting.afternoon': 'Good afternoon',
  'dash.greeting.evening': 'Good evening',
  'dash.subtitle': "Here's what's happening at your academy today.",
  'dash.trail': 'The money trail found changes made to the data file outside the app.',
  'dash.trailReview': 'Review in Backup & Data',
  'dash.trailAcknowledge': 'Acknowledge',
  'dash.todayCollection': "Today's collection",
  'dash.activeStudents': 'Active students',
  'dash.defaulters': 'Defaulters',
  'dash.attendance': 'Attendance today',
  'dash.teacherPayable': 'Teacher payable',
  'dash.vsYesterday': 'vs yesterday',
  'dash.incomeExpense': 'Income vs expense',
  'dash.incomeExpenseSub': 'Last 12 months, net of teacher commissions',
  'dash.income': 'Income',
  'dash.expense': 'Expense',
  'dash.net': 'Net profit',
  'dash.batchStrength': 'Batch-wise strength',
  'dash.batchStrengthSub': 'Enrolled students against seat capacity',
  'dash.enrolled': 'Enrolled',
  'dash.available': 'Seats available',
  'dash.glance': 'At a glance',
  'dash.monthTarget': 'Monthly target',
  'dash.seatsFilled': 'Seats filled',
  'dash.upcomingTests': 'Upcoming tests',
  'dash.recentActivity': 'Recent activity',
  'dash.viewAll': 'View all',
  'dash.newAdmission': 'New admission',
  'dash.collectFee': 'Collect fee',
  'dash.demoData': 'Sample data',
  'dash.empty.finance': 'No fee or expense entries yet. Collections appear here once you record fees.',
  'dash.empty.batches': 'No batches yet. Create courses and batches to see strength here.',
  'dash.empty.tests': 'No tests scheduled.',
  'dash.empty.activity': 'Activity will appear here as your team works.',
  'dash.present': 'Present',
  'dash.collectedMonth': 'Collected this month',
  'dash.remaining': '{amount} remaining',
  'dash.daysLeft': '{n} days left',
  'dash.today': 'Today',
  'dash.tomorrow': 'Tomorrow',
  'dash.inDays': 'In {n} days',
  'dash.test.weekly': 'Weekly',
  'dash.test.monthly': 'Monthly',
  'dash.test.series': 'Test series',
  'dash.system': 'System',
} as const;

/**
 * The import sits inside a function, so loading this module does not load the other language; that
 * happens when the function is called. Building the texts once at module level gives every caller
 * of the hook the same object.
 */
const texts = areaTexts(en, () => import('./texts.ur.ts'));

/** The lookup of the dashboard screens: their texts and the frame's. */
export const useT = () => useAreaT(texts);
/**
 * Derived from the built texts, so there is no separate list of keys to keep in step.
 */
export type TextKey = AreaKey<typeof texts>;
