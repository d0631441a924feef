// The activity log's and the backup screen's texts in Urdu, under the same keys.
import type { en } from './texts.ts';

/**
 * `satisfies` holds this object to exactly the English keys: a missing key and an unknown one are
 * both type errors, so neither language can gain a text alone. The check covers keys and not
 * meaning, so a reworded English text needs its Urdu looked at by hand. `en` is imported as a type
 * and vanishes at run time, which leaves texts.ts free to load this file lazily without a cycle.
 * `trail.more` and `trail.head` keep their closing colon here too, since the card writes a value
 * right after them.
 */
export const ur = {
  'activity.description': 'ہر سائن ان، تبدیلی اور اہم کام — جواب دہی کے لیے محفوظ۔',
  'activity.filter': 'سرگرمی چھانٹیں…',
  'activity.days': 'دن بہ دن سرگرمی',
  'activity.none': 'کوئی سرگرمی نہیں ملی',
  'activity.tryOther': 'کوئی اور لفظ تلاش کریں۔',
  'activity.empty': 'آپ کی ٹیم کے کام کے ساتھ سرگرمی یہاں نظر آئے گی۔',

  'backup.description': 'آپ کا ڈیٹا روزانہ اور ایپ بند کرنے پر خود بخود بیک اپ ہوتا ہے۔',
  'backup.restore': 'بحال کریں',
  'backup.now': 'ابھی بیک اپ لیں',
  'backup.demo': 'آپ ڈیمو ورک اسپیس میں ہیں۔ خودکار بیک اپ صرف آپ کی اصل اکیڈمی کے ڈیٹا کا ہوتا ہے',
  'backup.auto': 'خودکار بیک اپ',
  'backup.autoValue': 'روزانہ + بند کرنے پر',
  'backup.last': 'آخری خودکار بیک اپ',
  'backup.notYet': 'ابھی نہیں',
  'backup.location': 'ڈیٹا کی جگہ',
  'backup.history': 'بیک اپ کی تاریخ',
  'backup.open': 'فولڈر کھولیں',
  'backup.automatic': 'خودکار',
  'backup.manual': 'دستی',
  'backup.empty': 'ابھی کوئی بیک اپ نہیں',
  'backup.emptyText': 'پہلا خودکار بیک اپ ایپ کے استعمال کے ایک دن کے اندر بنتا ہے، یا ابھی ایک بنا لیں۔',
  'backup.saved': 'بیک اپ محفوظ ہو گیا',
  'backup.restoring': 'بحال ہو گیا — دوبارہ شروع ہو رہا ہے…',

  'trail.title': 'رقم کا ریکارڈ',
  'trail.description':
    'ہر رسید، ادائیگی، خرچ اور لاگ کی سطر لکھتے ہی زنجیر میں جوڑ دی جاتی ہے، اس لیے ایپ کے باہر ڈیٹا فائل میں کی گئی تبدیلی یہاں نظر آتی ہے۔',
  'trail.checking': 'رقم کا ریکارڈ جانچا جا رہا ہے…',
  'trail.found': 'جانچ میں کیا ملا',
  'trail.more': 'مزید ملا، فہرست میں نہیں:',
  'trail.head': 'اب کا ڈائجسٹ:',
  'trail.acknowledge': 'تسلیم کریں',
  'trail.acknowledged': 'تسلیم شدہ',
  'trail.paper': 'روزانہ کلوزنگ رپورٹ کا ڈائجسٹ',
  'trail.paperHint': 'اختیاری: روزانہ کلوزنگ رپورٹ کے نیچے چھپا ڈائجسٹ لکھیں۔',
  'trail.digestRule': 'کاغذ کے ڈائجسٹ میں 64 حروف اور ہندسے ہوتے ہیں (0–9 اور a–f)۔',
  'trail.check': 'رقم کا ریکارڈ جانچیں',
} satisfies Record<keyof typeof en, string>;
