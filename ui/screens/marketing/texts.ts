// The marketing screen's texts in English; their Urdu is in texts.ur.ts, fetched once the window speaks Urdu.
import { areaTexts, useAreaT, type AreaKey } from '../../frame/i18n/index.ts';

/**
 * The keys here are what the screen's lookup accepts, and as const keeps them and their texts as
 * literal types. Some keys are never written out in full in the code: those under 'marketing.tab.'
 * are built from the TABS list in Marketing.tsx, so a plain search will not find their use. A mark
 * such as {n} is replaced by fill and must keep its name. Two texts repeat numbers set in code:
 * the 6 toppers of Posters.tsx and the 14 days of Birthdays.tsx.
 */
export const en = {
  'marketing.title': 'Marketing',
  'marketing.description':
    'Auto-designed toppers posters, birthday wishes, referrals, lead sources, admission QR, alumni and feedback.',
  'marketing.tabs': 'Marketing',
  'marketing.tab.posters': 'Posters',
  'marketing.tab.bday': 'Birthdays',
  'marketing.tab.ref': 'Referrals & sources',
  'marketing.tab.qr': 'Admission QR',
  'marketing.tab.alumni': 'Alumni',
  'marketing.tab.demo': 'Demo classes',
  'marketing.toppers': 'Overall toppers poster',
  'marketing.toppersSub': 'Top 6 students by test average, with photos',
  'marketing.print': 'Print / save PDF',
  'marketing.tests': 'Completed tests',
  'marketing.col.test': 'Result poster from a test',
  'marketing.col.batch': 'Batch',
  'marketing.col.date': 'Date',
  'marketing.col.avg': 'Avg %',
  'marketing.makePoster': 'Make result poster',
  'marketing.noTests': 'No completed tests',
  'marketing.birthdays': 'Birthdays',
  'marketing.col.student': 'Student',
  'marketing.col.reg': 'Reg #',
  'marketing.col.birthday': 'Birthday',
  'marketing.col.when': 'When',
  'marketing.today': 'Today',
  'marketing.inDays': 'In {n} days',
  'marketing.sendWish': 'Send birthday wish',
  'marketing.noBirthdays': 'No birthdays in the next 14 days',
  'marketing.referrers': 'Top referrers',
  'marketing.col.referred': 'Students referred',
  'marketing.noReferrals': 'No referrals recorded',
  'marketing.noReferralsText': "Fill 'Referred by' on admission.",
  'marketing.qrTitle': 'Admission form QR',
  'marketing.qrText':
    'Print on banners and flyers. Scanning opens WhatsApp with a ready admission message (or paste any form link, e.g. a Google Form).',
  'marketing.qrLink': 'QR link',
  'marketing.qrPicture': 'QR code of the link',
  'marketing.printFlyer': 'Print flyer',
  'marketing.alumnus': 'Alumnus',
  'marketing.col.name': 'Name',
  'marketing.col.institution': 'Got admission in',
  'marketing.col.program': 'Program',
  'marketing.col.merit': 'Merit / marks',
  'marketing.col.year': 'Year',
  'marketing.col.phone': 'Phone',
  'marketing.field.student': 'Link to student (optional)',
  'marketing.field.institution': 'University / college',
  'marketing.field.program': 'Program (MBBS, BS CS…)',
  'marketing.field.merit': 'Merit / aggregate',
  'marketing.booking': 'Demo booking',
  'marketing.col.course': 'Course',
  'marketing.col.demoDate': 'Demo date',
  'marketing.col.source': 'Source',
  'marketing.field.demoDate': 'Demo class date',
  'marketing.field.notes': 'Notes',
} as const;

/**
 * The Urdu texts are passed as a function, so the import starts only when that function is called.
 * This object is made once, as the module loads, and every caller of useT shares it.
 */
const texts = areaTexts(en, () => import('./texts.ur.ts'));

/** The lookup of the marketing screen: its texts and the frame's. */
export const useT = () => useAreaT(texts);
/**
 * Derived from the texts object, so an entry added to en becomes a valid key with no second list
 * to keep, and a removed one turns its remaining literal uses into type errors.
 */
export type TextKey = AreaKey<typeof texts>;
