// The notice board: pinned notices first, then the newest.
import { Pin } from 'lucide-react';
import { localDate } from '../../../common/dates.ts';
import { labelsOf } from '../../components/choices.ts';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { textOf, type Column } from '../../components/table.ts';
import { audiences } from './choices.ts';
import { useT } from './texts.ts';

/**
 * Sets out the notice board for RecordPage, with title and body stacked in one cell, the audience
 * as a badge, and the date. The audience choices serve both the badge and the form's select.
 * Pinning is a switch in the form and shows in the table only as an icon; the order of the rows is
 * not decided here.
 */
export function Notices() {
  const t = useT();
  const choices = audiences(t);
  const columns: Column[] = [
    {
      key: 'title',
      label: t('notices.notice'),
      // Number comes first so that 0, '0' and null all count as not pinned; tested directly, the
      // string '0' would be true and show the pin.
      render: (r) => (
        <span className="cell-stack notice-cell">
          <strong className="notice-title">
            {Number(r.pinned) ? (
              <Pin size={13} className="notice-pin" aria-label={t('notices.pinned')} role="img" />
            ) : null}
            <span className="truncate" title={textOf(r.title)}>
              <bdi>{textOf(r.title)}</bdi>
            </span>
          </strong>
          <span className="muted small truncate" title={textOf(r.body)}>
            <bdi>{textOf(r.body)}</bdi>
          </span>
        </span>
      ),
      // Neither the body nor the pin is part of the exported value.
      exportValue: (r) => r.title,
    },
    {
      key: 'audience',
      label: t('notices.for'),
      type: 'badge',
      variant: () => 'info',
      labels: labelsOf(choices),
    },
    { key: 'date', label: t('notices.date'), type: 'date' },
  ];
  const fields: FieldDef[] = [
    { name: 'title', label: t('learn.title'), required: true, full: true },
    { name: 'audience', label: t('notices.audience'), type: 'select', options: choices },
    { name: 'date', label: t('notices.date'), type: 'date' },
    { name: 'pinned', label: t('notices.pin'), type: 'switch' },
    { name: 'body', label: t('notices.message'), type: 'textarea' },
  ];
  // 'all' is a stored value and must stay among those that audiences offers.
  return (
    <RecordPage
      entity="notices"
      title={t('notices.notice')}
      columns={columns}
      fields={fields}
      defaults={{ date: localDate(new Date()), audience: 'all' }}
    />
  );
}
