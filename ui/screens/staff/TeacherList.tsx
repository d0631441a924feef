// The teachers' records: who teaches what, for which pay, in how many batches and how well rated.
import { localDate } from '../../../common/dates.ts';
import type { FieldDef, Values } from '../../components/form.ts';
import { PersonCell } from '../../components/person.tsx';
import { RecordPage } from '../../components/RecordPage.tsx';
import { fill, textOf, type Column, type Row } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { commissionTypes, payBadges, payTypes } from './choices.ts';
import { useT, type TextKey } from './texts.ts';

/**
 * Describes a teacher's record to `RecordPage`, as form fields and as table columns. The pay
 * structure steers the form: `payIs` builds the conditions that show or hide the salary, lecture
 * rate and commission fields as `pay_type` changes. In the table the two commission fields are
 * joined into one text by `commissionText`, for the screen and the export alike. The batch count
 * and the rating are columns only, with no field to edit them.
 */
type T = (key: TextKey) => string;

/**
 * Takes the pay structures and returns a test for the form's current values: `payIs('fixed',
 * 'mixed')` holds for fixed and mixed and fails for commission. An unset `pay_type` matches none
 * of the structures named below.
 */
const payIs =
  (...types: string[]) =>
  (v: Values) =>
    types.includes(textOf(v.pay_type));

/** The teacher form's fields, each pay part shown only for the structures that pay it. */
export function teacherFields(t: T): FieldDef[] {
  // A mixed structure opens all four pay fields, a fixed one only the salary, a per-lecture one
  // only the rate, and a commission one the type together with its value. A new structure has to
  // be added to the matching `payIs` lists, or its fields stay hidden.
  return [
    { name: 'name', label: t('teachers.name'), required: true },
    { name: 'phone', label: t('teachers.phone') },
    { name: 'cnic', label: t('teachers.cnic') },
    { name: 'email', label: t('teachers.email'), type: 'email' },
    { name: 'subjects', label: t('teachers.subjects'), placeholder: t('teachers.subjectsPh') },
    { name: 'qualification', label: t('teachers.qualification') },
    { name: 'pay_type', label: t('teachers.payType'), type: 'select', options: payTypes(t), required: true },
    { name: 'salary', label: t('teachers.salary'), type: 'money', showIf: payIs('fixed', 'mixed') },
    {
      name: 'per_lecture_rate',
      label: t('teachers.rate'),
      type: 'money',
      showIf: payIs('per_lecture', 'mixed'),
    },
    {
      name: 'commission_type',
      label: t('teachers.commissionType'),
      type: 'select',
      options: commissionTypes(t),
      showIf: payIs('commission', 'mixed'),
    },
    {
      name: 'commission_value',
      label: t('teachers.commissionValue'),
      type: 'number',
      showIf: payIs('commission', 'mixed'),
    },
    { name: 'joining_date', label: t('teachers.joining'), type: 'date' },
    { name: 'biometric_id', label: t('teachers.biometric') },
    { name: 'is_active', label: t('teachers.active'), type: 'switch', default: 1 },
    { name: 'address', label: t('teachers.address'), type: 'textarea' },
  ];
}

/** "10%", "250 / student", or a dash when the teacher earns no commission. */
function commissionText(r: Row, t: T): string {
  const value = Number(r.commission_value ?? 0);
  // Catches zero, a missing value and text that is not a number, since NaN is falsy as well.
  if (!value) return '—';
  // Whole values get no decimals and others one: 10 stays 10, while 7.5 keeps its half.
  const shown = formatNumber(value, Number.isInteger(value) ? 0 : 1);
  // Only `per_student` is worded as an amount per student; any other type, a missing one included,
  // reads as a percentage.
  return fill(t(r.commission_type === 'per_student' ? 'teachers.perStudent' : 'teachers.percent'), {
    value: shown,
  });
}

export function TeacherList() {
  const t = useT();
  const columns: Column[] = [
    {
      key: 'name',
      label: t('teachers.col.teacher'),
      render: (r) => <PersonCell name={textOf(r.name)} sub={textOf(r.qualification)} avatar={false} />,
      // The cell shows the qualification under the name; the export takes the name alone.
      exportValue: (r) => r.name,
    },
    { key: 'subjects', label: t('teachers.col.subjects') },
    { key: 'phone', label: t('teachers.col.phone'), type: 'mono' },
    {
      key: 'pay_type',
      label: t('teachers.col.pay'),
      type: 'badge',
      // All structures share one neutral colour, so only the label tells them apart.
      variant: () => 'default',
      labels: payBadges(t),
    },
    { key: 'salary', label: t('teachers.col.salary'), type: 'money' },
    { key: 'per_lecture_rate', label: t('teachers.col.perLecture'), type: 'money', hidden: true },
    {
      key: 'commission_value',
      label: t('teachers.col.commission'),
      align: 'end',
      render: (r) => <span dir="ltr">{commissionText(r, t)}</span>,
      // Exported as text with its unit, because the bare number would not say whether it is a
      // percentage or an amount per student.
      exportValue: (r) => commissionText(r, t),
    },
    { key: 'batch_count', label: t('teachers.col.batches'), type: 'number' },
    {
      key: 'rating',
      label: t('teachers.col.rating'),
      // A null rating means there is none to show; any other value goes into the stars text as it
      // comes, without rounding.
      render: (r) =>
        r.rating === null ? (
          <span className="faint">—</span>
        ) : (
          fill(t('teachers.stars'), { rating: textOf(r.rating) })
        ),
      exportValue: (r) => r.rating,
    },
    { key: 'is_active', label: t('teachers.col.active'), type: 'bool' },
  ];
  // With `fixed` as the default structure the form starts with the salary field and no other pay
  // field. The commission type has its default too, ready for when the structure is changed to one
  // that pays commission.
  return (
    <RecordPage
      entity="teachers"
      title={t('teachers.teacher')}
      columns={columns}
      fields={teacherFields(t)}
      defaults={{
        pay_type: 'fixed',
        commission_type: 'percent',
        is_active: 1,
        joining_date: localDate(new Date()),
      }}
    />
  );
}
