// Batches with their timings, rooms and seats. The room-clash check is the host's, on save.
import { CalendarClock } from 'lucide-react';
import { SHIFTS } from '../../components/choices.ts';
import { Badge, DayList, ProgressBar, type BadgeVariant } from '../../components/display.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { fill, textOf, type Column } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useT, type TextKey } from './texts.ts';
import { seatsOf, timing } from './seats.ts';

/**
 * Keyed by the stored shift value, not by its translated label, so the colours stay the same in
 * every language.
 */
const SHIFT_VARIANTS: Record<string, BadgeVariant> = {
  morning: 'info',
  evening: 'default',
  weekend: 'warning',
};

/**
 * The text key is built from the shift's value, and the cast stops the compiler from checking it.
 * A shift added to `SHIFTS` therefore needs its own `shift.<value>` text in each language.
 */
const shiftChoices = (t: (key: TextKey) => string) =>
  SHIFTS.map((s) => ({ value: s.value, label: t(`shift.${s.value}` as TextKey) }));

/** The batch form's fields. */
export function batchFields(t: (key: TextKey) => string): FieldDef[] {
  const shifts = shiftChoices(t);
  // The set-up forms' test compares these labels with the host's names for the same fields, so a
  // label changed on one side only fails there. `shift` has its options fixed here, while course,
  // room and teacher name a source through `optionsFrom`. The order of the two times is a rule of
  // the `batches` rule set and not of a field here: 07:00 to 06:00 is refused under `end_time`.
  return [
    { name: 'name', label: t('batches.batchName'), required: true, placeholder: t('batches.batchNamePh') },
    { name: 'course_id', label: t('courses.course'), type: 'select', optionsFrom: 'courses' },
    { name: 'shift', label: t('batches.shift'), type: 'select', options: shifts, required: true },
    { name: 'subject', label: t('batches.subjectOptional') },
    { name: 'start_time', label: t('batches.startTime'), type: 'time', required: true },
    { name: 'end_time', label: t('batches.endTime'), type: 'time', required: true },
    { name: 'days', label: t('batches.days'), type: 'days' },
    {
      name: 'room_id',
      label: t('batches.room'),
      type: 'select',
      optionsFrom: 'rooms',
      hint: t('batches.roomHint'),
    },
    { name: 'teacher_id', label: t('batches.teacher'), type: 'select', optionsFrom: 'teachers' },
    { name: 'capacity', label: t('batches.capacity'), type: 'number' },
    { name: 'start_date', label: t('courses.startDate'), type: 'date' },
    { name: 'end_date', label: t('courses.endDate'), type: 'date' },
    { name: 'is_active', label: t('courses.active'), type: 'switch' },
  ];
}

/**
 * The columns are built inside the component because their labels and some of their cells need
 * `t`. Where a cell is drawn from several parts, `exportValue` gives the same fact as plain text
 * or a plain value, so a change to one usually needs the same change in the other.
 */
export function Batches() {
  const t = useT();
  const shifts = shiftChoices(t);
  // Turns the choices into a lookup from stored value to label, such as `morning` to its
  // translated word, for the badge column.
  const shiftLabels = Object.fromEntries(shifts.map((s) => [s.value, s.label]));
  const columns: Column[] = [
    {
      key: 'name',
      label: t('batches.batch'),
      // `dir="auto"` lets the browser take the direction from the text itself, so English and Urdu
      // names both read correctly whatever the window's language. The title keeps the full name
      // within reach when the cell cuts it short.
      render: (r) => (
        <span className="cell-stack">
          <strong className="truncate" title={textOf(r.name)} dir="auto">
            {textOf(r.name)}
          </strong>
          <span className="muted small" dir="auto">
            {textOf(r.course_name) || '—'}
          </span>
        </span>
      ),
      // Only the batch's name; the course line under it is left out of the exported value.
      exportValue: (r) => r.name,
    },
    {
      key: 'shift',
      label: t('batches.shift'),
      type: 'badge',
      // A shift that is missing or not in the table finds no entry and gets the neutral badge.
      variant: (v) => SHIFT_VARIANTS[String(v)] ?? 'neutral',
      labels: shiftLabels,
    },
    {
      key: 'start_time',
      label: t('batches.timing'),
      // Fixed left to right, so that the start stays before the end in a right-to-left window.
      render: (r) => (
        <span className="nowrap" dir="ltr">
          {timing(r.start_time, r.end_time)}
        </span>
      ),
      exportValue: (r) => timing(r.start_time, r.end_time),
    },
    { key: 'days', label: t('batches.days'), render: (r) => <DayList value={r.days} /> },
    { key: 'room_name', label: t('batches.room') },
    { key: 'teacher_name', label: t('batches.teacher') },
    {
      key: 'enrolled',
      label: t('batches.seats'),
      // The figures, the free-seats sentence and the bar all come from one `seatsOf` result, so
      // they cannot disagree within a row.
      render: (r) => {
        const s = seatsOf(r.enrolled, r.capacity);
        return (
          <span className="seats">
            <span className="seats-figures">
              <span dir="ltr">
                {formatNumber(s.taken)}/{formatNumber(s.seats)}
              </span>
              <span className={s.full ? 'danger-text small' : 'muted small'}>
                {fill(t('batches.free'), { n: formatNumber(s.free) })}
              </span>
            </span>
            <ProgressBar value={s.fill} tone={s.tone} label={t('batches.seats')} />
          </span>
        );
      },
      // Unformatted numbers, with 0 for anything that is empty or not a number: no enrolment count
      // and 40 seats gives `0/40`.
      exportValue: (r) => `${Number(r.enrolled) || 0}/${Number(r.capacity) || 0}`,
    },
    { key: 'end_date', label: t('courses.ends'), type: 'date', hidden: true },
    {
      key: 'is_active',
      label: t('batches.status'),
      // `Number` makes 0, '0' and null all count as closed; without it the text '0' would be
      // truthy and show the batch as open.
      render: (r) =>
        Number(r.is_active) ? (
          <Badge variant="success" dot>
            {t('batches.open')}
          </Badge>
        ) : (
          <Badge variant="neutral">{t('batches.closed')}</Badge>
        ),
      exportValue: (r) => (Number(r.is_active) ? t('batches.open') : t('batches.closed')),
    },
  ];
  // `shifts` serves the filter as well as the badge labels, so both use the same words. In the
  // defaults, `days` is one comma-separated string, here Monday to Saturday, and `is_active` is
  // the number 1, which the status column reads as open.
  return (
    <>
      <PageHeader
        section={{ icon: CalendarClock, label: t('nav.setup') }}
        title={t('batches.title')}
        description={t('batches.description')}
      />
      <RecordPage
        entity="batches"
        title={t('batches.batch')}
        columns={columns}
        fields={batchFields(t)}
        filters={[{ name: 'shift', label: t('batches.allShifts'), options: shifts }]}
        defaults={{ shift: 'morning', capacity: 40, days: 'Mon,Tue,Wed,Thu,Fri,Sat', is_active: 1 }}
      />
    </>
  );
}
