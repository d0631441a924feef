// The alumni list and the demo-class bookings: record pages over the alumni and the inquiries. A
// booking is an ordinary inquiry, so it also stands among the inquiries and their follow-ups.
import { VALUES } from '../../../common/values.ts';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import type { Column } from '../../components/table.ts';
import { useSourceName } from '../reports/Leads.tsx';
import { useT } from './texts.ts';

/**
 * RecordPage does the listing, the form and the saving; this tab only tells it which entity,
 * permission, columns and fields to use.
 */
export function AlumniTab() {
  const t = useT();
  const columns: Column[] = [
    { key: 'name', label: t('marketing.col.name') },
    { key: 'institution', label: t('marketing.col.institution') },
    { key: 'program', label: t('marketing.col.program') },
    { key: 'merit', label: t('marketing.col.merit') },
    { key: 'year', label: t('marketing.col.year'), type: 'mono' },
    { key: 'phone', label: t('marketing.col.phone'), type: 'mono', hidden: true },
  ];
  // The link to a student is optional, so someone with no student record here can still be listed;
  // only the name and the institution are required. The link is not among the columns, so it is
  // seen only in the form.
  const fields: FieldDef[] = [
    { name: 'name', label: t('marketing.col.name'), required: true },
    { name: 'student_id', label: t('marketing.field.student'), type: 'student' },
    { name: 'institution', label: t('marketing.field.institution'), required: true },
    { name: 'program', label: t('marketing.field.program') },
    { name: 'merit', label: t('marketing.field.merit') },
    { name: 'year', label: t('marketing.col.year'), type: 'number' },
    { name: 'phone', label: t('marketing.col.phone') },
  ];
  return (
    <RecordPage
      entity="alumni"
      perm="students"
      title={t('marketing.alumnus')}
      columns={columns}
      fields={fields}
    />
  );
}

/**
 * A booking is told apart from other inquiries by its status alone, which the filter and the
 * defaults below both set to 'demo_booked'.
 */
export function DemoClassesTab() {
  const t = useT();
  const sourceName = useSourceName();
  // Built once from the allowed values and used twice: as the options of the form and, turned into
  // an object from value to label, for the badges. A source such as 'walk-in' therefore reads the
  // same in both places.
  const sources = VALUES.inquiries.source.map((value) => ({ value, label: sourceName(value) }));
  const columns: Column[] = [
    { key: 'name', label: t('marketing.col.name') },
    { key: 'phone', label: t('marketing.col.phone'), type: 'mono' },
    { key: 'course_interest', label: t('marketing.col.course') },
    { key: 'demo_date', label: t('marketing.col.demoDate'), type: 'date' },
    {
      key: 'source',
      label: t('marketing.col.source'),
      type: 'badge',
      labels: Object.fromEntries(sources.map((s) => [s.value, s.label])),
    },
  ];
  // The demo date is required here because the booking is about that day. The form has no status
  // field: a new record takes its status from the defaults.
  const fields: FieldDef[] = [
    { name: 'name', label: t('marketing.col.name'), required: true },
    { name: 'phone', label: t('marketing.col.phone') },
    { name: 'course_interest', label: t('marketing.col.course') },
    { name: 'demo_date', label: t('marketing.field.demoDate'), type: 'date', required: true },
    { name: 'source', label: t('marketing.col.source'), type: 'select', options: sources },
    { name: 'notes', label: t('marketing.field.notes'), type: 'textarea' },
  ];
  // The filter and the default status must stay the same value; if they differed, a booking just
  // saved would be missing from the list in front of the user. The filter is only the initial one.
  return (
    <RecordPage
      entity="inquiries"
      title={t('marketing.booking')}
      columns={columns}
      fields={fields}
      initialFilters={{ status: 'demo_booked' }}
      defaults={{ status: 'demo_booked', source: 'walk-in' }}
    />
  );
}
