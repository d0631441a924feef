// Live classes: each batch's meeting links and when they start.
import { ExternalLink } from 'lucide-react';
import { labelsOf } from '../../components/choices.ts';
import { dateTimeColumn, titleColumn } from '../../components/columns.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import type { Column, Row } from '../../components/table.ts';
import { openLink, platforms } from './choices.ts';
import { useT } from './texts.ts';

/**
 * Gives RecordPage the columns, form fields and starting values for live classes, with a row
 * action that opens the meeting link. One list of platforms feeds both the badge labels and the
 * form's select. The link itself has no column and is reached through the action or the form.
 */
export function LiveClasses() {
  const t = useT();
  const choices = platforms(t);
  const columns: Column[] = [
    titleColumn('title', t('live.classCol')),
    { key: 'batch_name', label: t('learn.batch') },
    {
      key: 'platform',
      label: t('live.platform'),
      type: 'badge',
      // One colour for whatever platform it is, so the label alone tells them apart.
      variant: () => 'info',
      labels: labelsOf(choices),
    },
    dateTimeColumn('start_at', t('live.starts')),
    { key: 'duration_min', label: t('live.minutes'), type: 'number' },
  ];
  const fields: FieldDef[] = [
    { name: 'title', label: t('learn.title'), required: true, full: true },
    { name: 'batch_id', label: t('learn.batch'), type: 'select', optionsFrom: 'batches' },
    { name: 'platform', label: t('live.platform'), type: 'select', options: choices },
    { name: 'link', label: t('live.link'), required: true, full: true },
    { name: 'start_at', label: t('live.start'), type: 'datetime' },
    { name: 'duration_min', label: t('library.duration'), type: 'number', step: 1 },
  ];
  // The default platform is a stored value, not a label, so it has to stay among the values that
  // platforms offers. The form requires a link, yet the action tests for one as well: a row
  // without it gets no button.
  return (
    <RecordPage
      entity="live_classes"
      perm="online"
      title={t('live.class')}
      columns={columns}
      fields={fields}
      defaults={{ platform: 'zoom', duration_min: 60 }}
      extraRowActions={(row) =>
        row.link
          ? [{ label: t('live.openLink'), icon: ExternalLink, onClick: (r: Row) => openLink(r.link) }]
          : []
      }
    />
  );
}
