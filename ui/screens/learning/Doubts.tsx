// The doubt box: students' questions, open ones first, and the teachers' answers beneath them.
import { labelsOf } from '../../components/choices.ts';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { fill, textOf, type Column } from '../../components/table.ts';
import { doubtStatuses } from './choices.ts';
import { useT } from './texts.ts';

/**
 * Describes the doubt box to RecordPage as columns, form fields and a status filter, and leaves
 * loading and saving to it. One list of statuses serves both the badge labels and the filter, so
 * the two use the same words. Question and answer are separate fields in the form but share a cell
 * in the table.
 */
export function Doubts() {
  const t = useT();
  const statuses = doubtStatuses(t);
  const columns: Column[] = [
    {
      key: 'question',
      label: t('doubts.question'),
      // The second line appears only when there is an answer; an empty or null one adds nothing.
      // Each bdi keeps text written in the other direction from reordering what stands around it.
      render: (r) => (
        <span className="cell-stack doubt-cell">
          <span className="two-lines" title={textOf(r.question)}>
            <bdi>{textOf(r.question)}</bdi>
          </span>
          {r.answer ? (
            <span className="success-text small two-lines">
              <bdi>{fill(t('doubts.answered'), { answer: textOf(r.answer) })}</bdi>
            </span>
          ) : null}
        </span>
      ),
      // The export takes the question alone, without the answer shown in the same cell.
      exportValue: (r) => r.question,
    },
    { key: 'student_name', label: t('doubts.student') },
    { key: 'subject', label: t('learn.subject') },
    {
      key: 'status',
      label: t('learn.status'),
      type: 'badge',
      // Only 'open' is marked as a warning; whatever else the status holds, even a missing one,
      // gets the success colour.
      variant: (v) => (v === 'open' ? 'warning' : 'success'),
      labels: labelsOf(statuses),
    },
  ];
  // The status is not among the fields, so this form offers no way to set it by hand.
  const fields: FieldDef[] = [
    { name: 'student_id', label: t('doubts.student'), type: 'student' },
    { name: 'batch_id', label: t('learn.batch'), type: 'select', optionsFrom: 'batches' },
    { name: 'subject', label: t('learn.subject') },
    { name: 'question', label: t('doubts.question'), type: 'textarea', required: true },
    { name: 'answer', label: t('doubts.answer'), type: 'textarea' },
  ];
  return (
    <RecordPage
      entity="doubts"
      perm="online"
      title={t('doubts.doubt')}
      columns={columns}
      fields={fields}
      filters={[{ name: 'status', label: t('learn.anyStatus'), options: statuses }]}
    />
  );
}
