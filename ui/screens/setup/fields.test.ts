// The set-up forms check what the host would refuse, in the host's own words: the same rule set,
// and labels that are the ones the host names the fields by.
import { beforeAll, describe, expect, it } from 'vitest';
import { labelIn } from '../../../common/rules.ts';
import { validate, type FieldDef } from '../../components/form.ts';
import { textsReady, translate } from '../../frame/i18n/index.ts';
import { studentFields } from '../students/profile/EditPanel.tsx';
import { en as studentsEn, type TextKey as StudentsKey } from '../students/texts.ts';
import { ur as studentsUr } from '../students/texts.ur.ts';
import { batchFields } from './Batches.tsx';
import { courseFields, subjectFields } from './Courses.tsx';
import { roomFields } from './Rooms.tsx';
import { en as setupEn, type TextKey as SetupKey } from './texts.ts';
import { ur as setupUr } from './texts.ur.ts';

type TextKey = SetupKey | StudentsKey;
/**
 * The set-up and student texts are merged into one table per language, so that a single translator
 * can serve all the forms below. If both areas had the same key, the students' text would win,
 * being spread last.
 */
const AREAS = { en: { ...setupEn, ...studentsEn }, ur: { ...setupUr, ...studentsUr } };
const en = (key: TextKey) => translate('en', key, AREAS);
const ur = (key: TextKey) => translate('ur', key, AREAS);

// The frame's own Urdu (the rules' sentences) comes when the window first speaks Urdu.
beforeAll(() => textsReady('ur'));

/**
 * The first item of each pair is the entity's name in the host's rules, the second the function
 * that builds its form. A form listed here gets its labels checked.
 */
const FORMS: [string, (t: (key: TextKey) => string) => FieldDef[]][] = [
  ['courses', courseFields],
  ['subjects', subjectFields],
  ['batches', batchFields],
  ['rooms', roomFields],
  ['students', studentFields],
];

describe('field rules on the forms', () => {
  it.each(FORMS)('the %s form labels each field as the host names it', (entity, fields) => {
    // Fields that the host has no name for are left out, and the length check after it keeps the
    // test from passing on an empty list.
    const named = fields(en).filter((f) => labelIn(entity, f.name) !== undefined);
    expect(named.length).toBeGreaterThan(0);
    // The name stands beside each label so that a mismatch shows which field it belongs to.
    expect(named.map((f) => [f.name, f.label])).toEqual(named.map((f) => [f.name, labelIn(entity, f.name)]));
  });

  // Wrong in exactly two ways: it ends an hour before it starts, and its capacity is below 0.
  const BATCH = {
    name: 'Morning A',
    shift: 'morning',
    start_time: '07:00',
    end_time: '06:00',
    capacity: -10,
  };

  it('shows under each field the sentence the host refuses it with', () => {
    expect(validate(batchFields(en), BATCH, en, 'batches')).toEqual({
      end_time: 'End time must be after Start time.',
      capacity: 'Seat capacity must be at least 0.',
    });
    expect(
      validate(courseFields(en), { name: 'C', category: 'Quantum', fee_monthly: 2.5e9 }, en, 'courses'),
    ).toEqual({
      category:
        'Category must be one of: Matric, FSc, MDCAT, ECAT, CSS, English, Computer, O/A Level, Other.',
      fee_monthly: 'Monthly fee is too large.',
    });
  });

  it('says it in Urdu with the Urdu labels, and leaves a required field to its own message', () => {
    // The empty name is spread last and so replaces 'Morning A'. The expected sentences take their
    // labels through `ur`, so rewording a label does not break this test, while rewording a rule's
    // sentence does.
    expect(validate(batchFields(ur), { ...BATCH, name: '' }, ur, 'batches')).toEqual({
      name: `${ur('batches.batchName')} ضروری ہے`,
      end_time: `${ur('batches.endTime')}: ${ur('batches.startTime')} کے بعد کا وقت درج کریں۔`,
      capacity: `${ur('batches.capacity')}: کم از کم 0 درج کریں۔`,
    });
  });

  it('refuses a date of birth after today on the student form', () => {
    // Two days are added because `toISOString` gives the UTC date, which can be a day behind the
    // local one. At 02:00 on the 10th, five hours ahead of UTC, it is still the 9th there: one day
    // more would give the 10th, which is today and allowed, while two give the 11th.
    const tomorrow = new Date(Date.now() + 86_400_000 * 2).toISOString().slice(0, 10);
    expect(validate(studentFields(en), { name: 'A', dob: tomorrow }, en, 'students')).toEqual({
      dob: 'Date of birth cannot be after today.',
    });
  });
});
