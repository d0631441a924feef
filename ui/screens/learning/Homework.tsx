// Homework set for each batch, newest due date first.
import { localDate } from '../../../common/dates.ts';
import { titleColumn } from '../../components/columns.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import type { Column } from '../../components/table.ts';
import { useT } from './texts.ts';

/**
 * Supplies RecordPage with the columns, form fields and starting values for homework, and leaves
 * loading and saving to it. The table reads the batch's name from batch_name while the form sets
 * batch_id, so the two lists do not match key for key.
 */
export function Homework() {
  const t = useT();
  const columns: Column[] = [
    titleColumn('title', t('homework.assignment')),
    { key: 'batch_name', label: t('learn.batch') },
    { key: 'subject', label: t('learn.subject') },
    { key: 'due_date', label: t('homework.due'), type: 'date' },
    { key: 'details', label: t('homework.details'), hidden: true },
  ];
  const fields: FieldDef[] = [
    { name: 'title', label: t('learn.title'), required: true, full: true },
    { name: 'batch_id', label: t('learn.batch'), type: 'select', optionsFrom: 'batches', required: true },
    { name: 'subject', label: t('learn.subject') },
    { name: 'due_date', label: t('homework.dueDate'), type: 'date' },
    { name: 'details', label: t('homework.details'), type: 'textarea' },
  ];
  // Today is worked out anew on each render, so the due date handed over follows the latest
  // render, not the moment the screen opened. It is only a suggestion: the field itself is not
  // required.
  return (
    <RecordPage
      entity="homework"
      perm="academics"
      title={t('homework.assignment')}
      columns={columns}
      fields={fields}
      defaults={{ due_date: localDate(new Date()) }}
    />
  );
}
