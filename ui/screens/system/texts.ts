// The activity log's and the backup screen's texts in English; their Urdu is in texts.ur.ts.
import { areaTexts, useAreaT, type AreaKey } from '../../frame/i18n/index.ts';

/**
 * The keys of this object are the contract for both languages: texts.ur.ts is checked against
 * `keyof typeof en`, so a key added, renamed or removed here must change there too or the type
 * check fails. `trail.more` and `trail.head` end in a colon because the money trail's card puts
 * the number or the digest straight after them.
 */
export const en = {
  'activity.description': 'Every sign-in, change and important action — kept for accountability.',
  'activity.filter': 'Filter activity…',
  'activity.days': 'Activity by day',
  'activity.none': 'No activity found',
  'activity.tryOther': 'Try a different search term.',
  'activity.empty': 'Activity will appear here as your team works.',

  'backup.description': 'Your data is backed up automatically every day and when you close the app.',
  'backup.restore': 'Restore',
  'backup.now': 'Back up now',
  'backup.demo': 'You are in the demo workspace. Automatic backups run only for your real academy data',
  'backup.auto': 'Automatic backup',
  'backup.autoValue': 'Daily + on exit',
  'backup.last': 'Last automatic backup',
  'backup.notYet': 'Not yet',
  'backup.location': 'Data location',
  'backup.history': 'Backup history',
  'backup.open': 'Open folder',
  'backup.automatic': 'Automatic',
  'backup.manual': 'Manual',
  'backup.empty': 'No backups yet',
  'backup.emptyText':
    'The first automatic backup is created within a day of using the app, or create one now.',
  'backup.saved': 'Backup saved',
  'backup.restoring': 'Restored — restarting…',

  'trail.title': 'Money trail',
  'trail.description':
    'Every receipt, payment, expense and log line is chained as it is written, so a change made to the data file outside the app shows here.',
  'trail.checking': 'Checking the money trail…',
  'trail.found': 'What the check found',
  'trail.more': 'More found, not listed:',
  'trail.head': 'Digest now:',
  'trail.acknowledge': 'Acknowledge',
  'trail.acknowledged': 'Acknowledged',
  'trail.paper': 'Digest from a closing report',
  'trail.paperHint': 'Optional: type the digest printed at the foot of a daily closing report.',
  'trail.digestRule': 'A digest from paper has 64 letters and digits (0–9 and a–f).',
  'trail.check': 'Check the money trail',
} as const;

/**
 * English is imported with the screen, while Urdu is handed over as a function, so its file is
 * fetched only when that function is called. A static import would put both languages in the same
 * load.
 */
const texts = areaTexts(en, () => import('./texts.ur.ts'));

/** The lookup of the activity and backup screens: their texts and the frame's. */
export const useT = () => useAreaT(texts);
/**
 * Derived from `texts`, so the accepted keys follow the object above and need no list kept by
 * hand.
 */
export type TextKey = AreaKey<typeof texts>;
