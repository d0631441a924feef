// The notes and PDFs library. Its form is also the recorded lectures' form: both are library items.
import { ExternalLink } from 'lucide-react';
import { labelsOf } from '../../components/choices.ts';
import { titleColumn } from '../../components/columns.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import type { Column, Row } from '../../components/table.ts';
import { libraryTypes, openLink } from './choices.ts';
import { useT, type TextKey } from './texts.ts';

/**
 * Holds the library list and two pieces that the recorded lectures reuse, the form's fields and
 * the "Open" action. Those two are plain functions that are handed the translator, so they need no
 * hook of their own. Library passes them to RecordPage along with its own columns, a type filter
 * and 'pdf' as the starting type.
 */
type T = (key: TextKey) => string;

/**
 * A field changed here changes in the lectures' form as well; what differs between the two screens
 * is the defaults each one passes.
 */
export function libraryFields(t: T): FieldDef[] {
  return [
    { name: 'title', label: t('learn.title'), required: true, full: true },
    { name: 'type', label: t('learn.type'), type: 'select', options: libraryTypes(t) },
    { name: 'batch_id', label: t('learn.batch'), type: 'select', optionsFrom: 'batches' },
    { name: 'subject', label: t('learn.subject') },
    { name: 'chapter', label: t('learn.chapter') },
    { name: 'url', label: t('library.url'), full: true, placeholder: t('library.urlPh') },
    {
      name: 'duration_min',
      label: t('library.duration'),
      type: 'number',
      step: 1,
      // The duration is asked for videos only: with 'pdf' chosen the field is not shown, and
      // switching to 'video' brings it in.
      showIf: (v) => v.type === 'video',
    },
    { name: 'fee_cleared_only', label: t('library.feeClearedField'), type: 'switch' },
  ];
}

/** A row's "Open", for an item with a link. */
export const openEntry = (t: T, row: Row, key = 'url') =>
  row[key] ? [{ label: t('learn.open'), icon: ExternalLink, onClick: (r: Row) => openLink(r[key]) }] : [];

export function Library() {
  const t = useT();
  // Kept as it is for the badges. The filter gets a new list in which the video entry is a
  // relabelled copy, so the badge's own label stays unchanged.
  const types = libraryTypes(t);
  // The type filter names recorded lectures "Video".
  const filterTypes = types.map((c) =>
    c.value === 'video' ? { ...c, label: t('library.filter.video') } : c,
  );
  const columns: Column[] = [
    titleColumn('title', t('learn.title')),
    {
      key: 'type',
      label: t('learn.type'),
      type: 'badge',
      // Videos get 'info' and links 'outline'; a PDF, like any other type, falls through to
      // 'default'.
      variant: (v) => (v === 'video' ? 'info' : v === 'link' ? 'outline' : 'default'),
      labels: labelsOf(types),
    },
    { key: 'batch_name', label: t('learn.batch') },
    { key: 'subject', label: t('learn.subject') },
    { key: 'chapter', label: t('learn.chapter') },
    { key: 'fee_cleared_only', label: t('library.feeClearedOnly'), type: 'bool' },
  ];
  // A row without a url gets an empty list from openEntry, and so no extra action.
  return (
    <RecordPage
      entity="library"
      perm="academics"
      title={t('library.resource')}
      columns={columns}
      fields={libraryFields(t)}
      filters={[{ name: 'type', label: t('library.allTypes'), options: filterTypes }]}
      defaults={{ type: 'pdf' }}
      extraRowActions={(row) => openEntry(t, row)}
    />
  );
}
