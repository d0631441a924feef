// Students' ratings of their teachers, a record page of its own.
import { localDate } from '../../../common/dates.ts';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { fill, textOf, type Column } from '../../components/table.ts';
import { useT, type TextKey } from './texts.ts';

/** A score of one to five, shown as that many stars. */
const STARS = [1, 2, 3, 4, 5].map((n) => ({ value: String(n), label: '★'.repeat(n) }));

/**
 * Only the teacher must be chosen; the student, the scores, the date and the comment may stay
 * empty. The three scores share `STARS`, whose values are the texts "1" to "5".
 */
export function ratingFields(t: (key: TextKey) => string): FieldDef[] {
  return [
    {
      name: 'teacher_id',
      label: t('ratings.teacher'),
      type: 'select',
      optionsFrom: 'teachers',
      required: true,
    },
    { name: 'student_id', label: t('ratings.student'), type: 'student' },
    { name: 'rating', label: t('ratings.overall'), type: 'select', options: STARS },
    { name: 'teaching', label: t('ratings.teaching'), type: 'select', options: STARS },
    { name: 'punctuality', label: t('ratings.punctuality'), type: 'select', options: STARS },
    { name: 'date', label: t('ratings.date'), type: 'date' },
    { name: 'comment', label: t('ratings.comment'), type: 'textarea' },
  ];
}

/**
 * Hands everything to `RecordPage`; the only thing worked out here is how an overall score is
 * shown.
 */
export function Ratings() {
  const t = useT();
  const columns: Column[] = [
    { key: 'date', label: t('ratings.col.date'), type: 'date' },
    { key: 'teacher_name', label: t('ratings.col.teacher') },
    { key: 'student_name', label: t('ratings.col.student') },
    {
      key: 'rating',
      label: t('ratings.col.overall'),
      // Only null counts as unrated and gives the dash. The wording is the one the teachers' list
      // uses for its rating, so a change to that text shows in both tables.
      render: (r) =>
        r.rating === null ? (
          <span className="faint">—</span>
        ) : (
          fill(t('teachers.stars'), { rating: textOf(r.rating) })
        ),
      // The export carries the bare score, or null, rather than the sentence or the dash.
      exportValue: (r) => r.rating,
    },
    { key: 'teaching', label: t('ratings.col.teaching'), type: 'number' },
    { key: 'punctuality', label: t('ratings.col.punctuality'), type: 'number' },
    { key: 'comment', label: t('ratings.col.comment') },
  ];
  // The defaults set today's date and an overall score of five; teaching and punctuality have no
  // default.
  return (
    <RecordPage
      entity="feedback"
      perm="students"
      title={t('ratings.rating')}
      columns={columns}
      fields={ratingFields(t)}
      defaults={{ date: localDate(new Date()), rating: 5 }}
    />
  );
}
