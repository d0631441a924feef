// Courses and their subjects, each a record page, on two tabs.
import { GraduationCap } from 'lucide-react';
import { COURSE_CATEGORIES } from '../../components/choices.ts';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { fill, textOf, type Column } from '../../components/table.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useT, type TextKey } from './texts.ts';

/** The course form's fields. */
export function courseFields(t: (key: TextKey) => string): FieldDef[] {
  // Only the name is marked required. The other limits come from the `courses` rule set when
  // `validate` is given that name: the category 'Quantum' is refused as not in the list, and a
  // monthly fee of 2.5e9 as too large.
  return [
    {
      name: 'name',
      label: t('courses.courseName'),
      required: true,
      full: true,
      placeholder: t('courses.courseNamePh'),
    },
    { name: 'category', label: t('courses.category'), type: 'select', options: COURSE_CATEGORIES },
    { name: 'duration_months', label: t('courses.duration'), type: 'number' },
    { name: 'start_date', label: t('courses.startDate'), type: 'date' },
    { name: 'end_date', label: t('courses.endDate'), type: 'date' },
    { name: 'fee_monthly', label: t('courses.monthlyFee'), type: 'money' },
    { name: 'fee_full', label: t('courses.fullFee'), type: 'money' },
    { name: 'admission_fee', label: t('courses.admissionFee'), type: 'money' },
    { name: 'registration_fee', label: t('courses.registrationFee'), type: 'money' },
    { name: 'test_series_fee', label: t('courses.testSeriesFee'), type: 'money' },
    { name: 'is_active', label: t('courses.active'), type: 'switch' },
    { name: 'description', label: t('courses.descriptionField'), type: 'textarea' },
  ];
}

/**
 * The list and the form do not hold the same keys. `batch_count` and `student_count` are only
 * shown, so they have to arrive with each row, while `registration_fee` and `description` can be
 * edited in the form but have no column.
 */
function CourseList() {
  const t = useT();
  const columns: Column[] = [
    {
      key: 'name',
      label: t('courses.course'),
      // The check is against null and undefined, not for truthiness: with a bare
      // `r.duration_months &&`, a duration of 0 would make React print a lone 0 under the name.
      // The months line is left out only when there is no duration at all.
      render: (r) => (
        <span className="cell-stack">
          <strong className="truncate" title={textOf(r.name)} dir="auto">
            {textOf(r.name)}
          </strong>
          {r.duration_months != null && (
            <span className="muted small">{fill(t('courses.months'), { n: textOf(r.duration_months) })}</span>
          )}
        </span>
      ),
      // The name alone, without the months line drawn under it.
      exportValue: (r) => r.name,
    },
    { key: 'category', label: t('courses.category'), type: 'badge', variant: () => 'default' },
    { key: 'fee_monthly', label: t('courses.monthlyFee'), type: 'money' },
    { key: 'fee_full', label: t('courses.fullCourse'), type: 'money' },
    { key: 'admission_fee', label: t('courses.admission'), type: 'money' },
    { key: 'test_series_fee', label: t('courses.testSeries'), type: 'money', hidden: true },
    { key: 'batch_count', label: t('courses.batches'), type: 'number' },
    { key: 'student_count', label: t('courses.students'), type: 'number' },
    { key: 'start_date', label: t('courses.starts'), type: 'date', hidden: true },
    { key: 'end_date', label: t('courses.ends'), type: 'date' },
    { key: 'is_active', label: t('courses.active'), type: 'bool' },
  ];
  // The filter takes the same `COURSE_CATEGORIES` list as the form's select, so a category added
  // there appears in both. The defaults are an active course of 12 months, with `is_active` as the
  // number 1 and not `true`.
  return (
    <RecordPage
      entity="courses"
      title={t('courses.course')}
      columns={columns}
      fields={courseFields(t)}
      filters={[{ name: 'category', label: t('courses.allCategories'), options: COURSE_CATEGORIES }]}
      defaults={{ is_active: 1, duration_months: 12 }}
    />
  );
}

/** The subject form's fields. */
export function subjectFields(t: (key: TextKey) => string): FieldDef[] {
  // The course is required here, unlike on the batch form, where `course_id` may stay empty. The
  // field holds the course's id; the list shows `course_name` instead.
  return [
    {
      name: 'course_id',
      label: t('courses.course'),
      type: 'select',
      optionsFrom: 'courses',
      required: true,
      full: true,
    },
    { name: 'name', label: t('courses.subjectName'), required: true },
    { name: 'fee', label: t('courses.subjectFee'), type: 'money' },
  ];
}

function SubjectList() {
  const t = useT();
  // `course_name` is not a field of the form, so the row has to bring it along with the subject's
  // own values.
  const columns: Column[] = [
    { key: 'name', label: t('courses.subject') },
    { key: 'course_name', label: t('courses.course') },
    { key: 'fee', label: t('courses.perSubjectFee'), type: 'money' },
  ];
  // The records are `subjects`, but the permission named is `courses`, so the two props must not
  // be merged into one. No defaults are given: a new subject has no preset course or fee.
  return (
    <RecordPage
      entity="subjects"
      perm="courses"
      title={t('courses.subject')}
      columns={columns}
      fields={subjectFields(t)}
    />
  );
}

/**
 * Each trigger is tied to its content by an equal `value`, so renaming one means renaming the
 * other, and `defaultValue` too if it is the first tab. The tabs keep their own state, so the page
 * opens on the courses. The two lists share nothing here but the page header: each calls `useT`
 * and builds its own columns.
 */
export function Courses() {
  const t = useT();
  return (
    <>
      <PageHeader
        section={{ icon: GraduationCap, label: t('nav.setup') }}
        title={t('courses.title')}
        description={t('courses.description')}
      />
      <Tabs defaultValue="courses">
        <TabsList>
          <TabsTrigger value="courses">{t('courses.tabCourses')}</TabsTrigger>
          <TabsTrigger value="subjects">{t('courses.tabSubjects')}</TabsTrigger>
        </TabsList>
        <TabsContent value="courses">
          <CourseList />
        </TabsContent>
        <TabsContent value="subjects">
          <SubjectList />
        </TabsContent>
      </Tabs>
    </>
  );
}
