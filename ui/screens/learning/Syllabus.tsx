// How far each batch has come through its syllabus, above the chapters themselves.
import type { DataOf } from '../../../common/api.ts';
import { Card } from '../../components/controls.tsx';
import { ProgressBar } from '../../components/display.tsx';
import type { FieldDef } from '../../components/form.ts';
import { labelsOf } from '../../components/choices.ts';
import { titleColumn } from '../../components/columns.tsx';
import { RecordPage } from '../../components/RecordPage.tsx';
import { fill, type Column } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { useActionLoader, type Loaded } from '../../frame/loader.ts';
import { syllabusStatuses } from './choices.ts';
import { useT, type TextKey } from './texts.ts';

/**
 * One batch's progress, typed from what the action answers, so a change to that answer shows up
 * here as a type error instead of an empty card.
 */
type Progress = DataOf<'academics.syllabusProgress'>[number];
/**
 * The lookup is handed to syllabusFields as a plain function, so that helper calls no hook itself
 * and can be used anywhere in the render.
 */
type T = (key: TextKey) => string;

/** The share covered, as a whole percentage; a batch without chapters counts as one chapter. */
export const coveredPct = (p: Pick<Progress, 'covered' | 'total'>) =>
  Math.round((p.covered * 100) / Math.max(p.total, 1));

/**
 * Takes the loader from Syllabus instead of loading for itself, because the page has to reload the
 * same data after a save. While there is no data, and when there are no batches, it draws nothing
 * at all, so the chapters below move up and no empty list is announced to a screen reader.
 */
function ProgressCards({ progress }: { progress: Loaded<Progress[]> }) {
  const t = useT();
  const batches = progress.data ?? [];
  if (batches.length === 0) return null;
  return (
    <ul className="syllabus-cards" aria-label={t('syllabus.progress')}>
      {batches.map((b) => {
        // Covering 3 of 8 chapters gives 300 / 8 = 37.5, shown as 38; 0 of 0 gives 0 / 1 = 0 and
        // not NaN. As the share is rounded, 199 of 200 reads 100, so the exact counts stand under
        // the bar. The bar's tone follows the chapters behind plan and not this share: a batch at
        // 20 with none behind is still green.
        const pct = coveredPct(b);
        return (
          <li key={b.id}>
            <Card className="syllabus-card">
              <span className="syllabus-head">
                <strong className="truncate" title={b.name}>
                  <bdi>{b.name}</bdi>
                </strong>
                <span className="syllabus-pct" dir="ltr">
                  {fill(t('syllabus.pct'), { pct: formatNumber(pct) })}
                </span>
              </span>
              <ProgressBar value={pct} tone={b.behind > 0 ? 'warning' : 'success'} label={b.name} />
              <span className="small muted">
                {fill(t('syllabus.chapters'), {
                  covered: formatNumber(b.covered),
                  total: formatNumber(b.total),
                })}
                {b.behind > 0 && (
                  <span className="danger-text">
                    {fill(t('syllabus.behind'), { behind: formatNumber(b.behind) })}
                  </span>
                )}
              </span>
            </Card>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The names are the record's own fields, so they must match what the syllabus entity stores. The
 * form picks a batch by batch_id, while the table shows the batch_name that comes with each row.
 * Only the batch and the chapter must be filled in; a chapter can be saved without either date.
 */
function syllabusFields(t: T): FieldDef[] {
  return [
    { name: 'batch_id', label: t('learn.batch'), type: 'select', optionsFrom: 'batches', required: true },
    { name: 'subject', label: t('learn.subject') },
    { name: 'chapter', label: t('learn.chapter'), required: true, full: true },
    { name: 'planned_date', label: t('syllabus.plannedDate'), type: 'date' },
    { name: 'covered_date', label: t('syllabus.coveredOn'), type: 'date' },
    { name: 'status', label: t('learn.status'), type: 'select', options: syllabusStatuses(t) },
  ];
}

/**
 * Two reads stand side by side here: the cards come from the progress action, the table from
 * RecordPage's own reading of the syllabus entity. They share no data, so a saved chapter reaches
 * the cards only through the reload in onSaved.
 */
export function Syllabus() {
  const t = useT();
  const progress = useActionLoader('academics.syllabusProgress', {});
  // One list serves both the badge labels and the filter, so a status reads the same in each;
  // syllabusFields builds its own from the same choices.
  const statuses = syllabusStatuses(t);
  const columns: Column[] = [
    { key: 'batch_name', label: t('learn.batch') },
    { key: 'subject', label: t('learn.subject') },
    titleColumn('chapter', t('learn.chapter')),
    { key: 'planned_date', label: t('syllabus.planned'), type: 'date' },
    { key: 'covered_date', label: t('syllabus.covered'), type: 'date' },
    {
      key: 'status',
      label: t('learn.status'),
      type: 'badge',
      // Only the exact value 'covered' is green; pending, or a status added later, falls to the
      // warning tone.
      variant: (v) => (v === 'covered' ? 'success' : 'warning'),
      labels: labelsOf(statuses),
    },
  ];
  return (
    <>
      <ProgressCards progress={progress} />
      <RecordPage
        entity="syllabus"
        perm="academics"
        title={t('learn.chapter')}
        columns={columns}
        fields={syllabusFields(t)}
        filters={[{ name: 'status', label: t('learn.anyStatus'), options: statuses }]}
        defaults={{ status: 'pending' }}
        onSaved={() => void progress.reload()}
      />
    </>
  );
}
