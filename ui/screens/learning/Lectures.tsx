// Recorded lectures: the library's videos, with how far each student of the batch has watched one.
import { BarChart3 } from 'lucide-react';
import { useState } from 'react';
import { titleColumn } from '../../components/columns.tsx';
import { EmptyState, ProgressBar } from '../../components/display.tsx';
import { RecordPage } from '../../components/RecordPage.tsx';
import { Sheet } from '../../components/Sheet.tsx';
import { fill, textOf, type Column, type Row } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { libraryFields, openEntry } from './Library.tsx';
import { useT } from './texts.ts';

/**
 * Lists the library's videos and shows, in a side sheet, how far each student has watched the
 * chosen one. Lectures keeps the chosen row in state: the row action sets it, the sheet opens
 * because it is not null, the loader asks for that lecture's progress, and closing puts null back.
 * The form and the "Open" action are borrowed from the library screen, as both work on the same
 * entity.
 */
function ProgressPanel({ lecture, onClose }: { lecture: Row | null; onClose: () => void }) {
  const t = useT();
  // The panel stays mounted while the sheet is closed, so the hook runs then too; the action is
  // named only when there is a lecture to ask about.
  const progress = useActionLoader(lecture ? 'online.videoProgress' : '', { library_id: lecture?.id ?? 0 });
  // With no lecture chosen the list is empty, whatever the loader may still hold.
  const students = lecture ? (progress.data ?? []) : [];
  // The "no students" text waits for an answer: while data is undefined an empty list is drawn
  // instead. A bar turns to success from 100 upwards; 99 keeps the primary tone.
  return (
    <Sheet
      open={lecture !== null}
      onClose={onClose}
      title={textOf(lecture?.title)}
      description={t('lectures.progressText')}
    >
      {progress.data !== undefined && students.length === 0 ? (
        <EmptyState compact title={t('lectures.noStudents')} />
      ) : (
        <ul className="watch-list">
          {students.map((s) => (
            <li key={s.id} className="watch-line">
              <strong className="truncate" title={s.name}>
                <bdi>{s.name}</bdi>
              </strong>
              <ProgressBar
                value={s.progress}
                tone={s.progress >= 100 ? 'success' : 'primary'}
                label={fill(t('lectures.progressOf'), { name: s.name })}
              />
              <span className="watch-pct" dir="ltr">
                {formatNumber(s.progress)}%
              </span>
            </li>
          ))}
        </ul>
      )}
    </Sheet>
  );
}

export function Lectures() {
  const t = useT();
  const [watched, setWatched] = useState<Row | null>(null);
  const columns: Column[] = [
    titleColumn('title', t('lectures.lecture')),
    { key: 'batch_name', label: t('learn.batch') },
    { key: 'subject', label: t('learn.subject') },
    { key: 'chapter', label: t('learn.chapter') },
    { key: 'duration_min', label: t('lectures.min'), type: 'number' },
    { key: 'fee_cleared_only', label: t('library.feeClearedOnly'), type: 'bool' },
  ];
  // The video type is given twice: the filter starts the list on videos, and the default makes a
  // new item a video, which would otherwise not match that filter. setWatched is itself the click
  // handler, so it stores the row it is called with.
  return (
    <>
      <RecordPage
        entity="library"
        perm="online"
        title={t('lectures.lecture')}
        columns={columns}
        fields={libraryFields(t)}
        initialFilters={{ type: 'video' }}
        defaults={{ type: 'video', fee_cleared_only: 1 }}
        extraRowActions={(row) => [
          { label: t('lectures.watch'), icon: BarChart3, onClick: setWatched },
          ...openEntry(t, row),
        ]}
      />
      <ProgressPanel lecture={watched} onClose={() => setWatched(null)} />
    </>
  );
}
