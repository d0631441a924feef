// Backup & Data: the automatic backup policy, where the data lives, every backup in the folder, and
// a backup or a restore by hand, and the money trail's check. A restore is confirmed in the host's own
// warning, after which the host starts again on the restored data.
import {
  AlertTriangle,
  CalendarClock,
  DatabaseBackup,
  FolderOpen,
  HardDrive,
  History,
  RotateCcw,
  type LucideIcon,
} from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { Button, Card, Skeleton } from '../../components/controls.tsx';
import { Badge, EmptyState } from '../../components/display.tsx';
import { bridge } from '../../frame/bridge.ts';
import { ActionFailure, callChannel, messageOf } from '../../frame/client.ts';
import { formatDate, formatTime, timeAgo } from '../../frame/format.ts';
import { useLoader } from '../../frame/loader.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { lastAutomatic, sizeText, type Listed } from './backups.ts';
import { MoneyTrail } from './MoneyTrail.tsx';
import { useT } from './texts.ts';
import '../../components/warning-strip.css';
import './system.css';

/**
 * Skeleton rows drawn until the first list arrives.
 */
const PLACEHOLDER_ROWS = 4;

/**
 * The bridge reports a failure as an answer with `ok` false, not as an exception. Throwing it here
 * hands useLoader a rejected promise, and leaves only the successful shape as the return type, so
 * the screen never has to check `ok` on the list.
 */
const loadBackups = async (): Promise<Listed> => {
  const answer = await callChannel(() => bridge().backup.list());
  if (!answer.ok) throw new ActionFailure(answer.error, answer.code);
  return answer;
};

/**
 * The icon prop is renamed with a capital because JSX takes a lowercase tag for an HTML element.
 * The value's direction follows its own text, since it may be a folder path or translated words.
 */
function Tile({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string }) {
  return (
    <div className="card backup-tile">
      <span className="kpi-icon" aria-hidden="true">
        <Icon size={18} />
      </span>
      <span className="backup-tile-words">
        <span className="muted small">{label}</span>
        <strong dir="auto">{value}</strong>
      </span>
    </div>
  );
}

/**
 * Gets its list from Backup and loads nothing itself. The tile for the last automatic backup reads
 * the same data, so one reload after a new backup updates both.
 */
function BackupHistory({ list, loading }: { list: Listed | undefined; loading: boolean }) {
  const t = useT();
  // Opening the folder hangs on the settings permission, not on a backup one, so someone may see
  // this list without the button.
  const canOpen = useApp((s) => s.can('settings.view'));
  // Success needs no message, so only a refused answer leads to a toast.
  const open = () =>
    void callChannel(() => bridge().shell.openDataFolder()).then((a) => {
      if (!a.ok) toast.error(a.error);
    });
  // The skeleton shows only while there is no list yet; during a reload the old list stays in
  // place. Rows are keyed by path, which tells files apart in the folder. Path, file name, date
  // and size each have their direction fixed or isolated, so they don't get mixed up in
  // right-to-left text.
  return (
    <Card className="backup-history" aria-labelledby="backup-history">
      <header className="card-head">
        <div>
          <h2 id="backup-history">{t('backup.history')}</h2>
          {list && (
            <p className="muted small mono" dir="ltr">
              {list.dir}
            </p>
          )}
        </div>
        {canOpen && (
          <Button variant="outline" size="sm" onClick={open}>
            <FolderOpen size={16} aria-hidden="true" />
            {t('backup.open')}
          </Button>
        )}
      </header>
      {loading && !list ? (
        <ul className="backup-list" aria-hidden="true">
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
            <li key={i}>
              <Skeleton className="backup-shape" />
            </li>
          ))}
        </ul>
      ) : !list || list.items.length === 0 ? (
        <EmptyState icon={DatabaseBackup} title={t('backup.empty')} text={t('backup.emptyText')} />
      ) : (
        <ul className="backup-list">
          {list.items.map((item) => (
            <li key={item.path}>
              <span className="timeline-icon" aria-hidden="true">
                <DatabaseBackup size={15} />
              </span>
              <span className="backup-words">
                <strong className="mono">
                  <bdi>{item.file}</bdi>
                </strong>
                <span className="muted small">
                  <bdi>
                    {formatDate(item.createdAt)} · {formatTime(item.createdAt)}
                  </bdi>
                </span>
              </span>
              <Badge variant={item.auto ? 'info' : 'neutral'}>
                {item.auto ? t('backup.automatic') : t('backup.manual')}
              </Badge>
              <span className="backup-size small nowrap" dir="ltr">
                {sizeText(item.size)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

/**
 * Owns the one loader and both actions by hand; the tiles and the history only display what it
 * passes down. Each action is offered by its own permission.
 */
export function Backup() {
  const t = useT();
  // Takes the function itself, because three different permissions are checked in the render
  // below.
  const can = useApp((s) => s.can);
  const mode = useApp((s) => s.mode);
  const dataDir = useApp((s) => s.dataDir);
  const { data, loading, reload } = useLoader(loadBackups, 'backups');
  // Names the action under way rather than just saying that one is, so that only the button
  // pressed shows as busy.
  const [busy, setBusy] = useState<'create' | 'restore' | null>(null);
  // Undefined while nothing is loaded. The tile therefore checks `data` first: a dash before the
  // first answer, then either the time since the last automatic backup or the words for none yet.
  const last = data && lastAutomatic(data.items);

  // Makes a backup and reads the list again, so that the new file appears in the history.
  const create = async () => {
    setBusy('create');
    try {
      // Three outcomes are told apart: success, a cancelled request, and a failure. Cancelling was
      // the user's own choice, so it passes without a message; the `canceled` key must be ruled
      // out before `error` is read.
      const answer = await callChannel(() => bridge().backup.create());
      if (answer.ok) {
        toast.success(t('backup.saved'), { description: answer.file });
        // Awaited inside the try, so the button stays busy until the reload is over.
        await reload();
      } else if (!('canceled' in answer)) toast.error(answer.error);
    } catch (err) {
      // Covers what is thrown rather than answered; a refusal with `ok` false has been dealt with
      // above.
      toast.error(messageOf(err));
    } finally {
      // Runs after a cancel and a failure as well; without it the button would stay busy for good.
      setBusy(null);
    }
  };
  // Same shape as `create`, but without a reload: the host starts again on the restored data, and
  // this screen's list goes with the old session.
  const restore = async () => {
    setBusy('restore');
    try {
      const answer = await callChannel(() => bridge().backup.restore());
      // Says that the restore is under way, not that it is finished.
      if (answer.ok) toast.success(t('backup.restoring'));
      else if (!('canceled' in answer)) toast.error(answer.error);
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setBusy(null);
    }
  };

  // The demo strip depends on the mode alone and blocks nothing: the buttons still follow the
  // permissions. The location tile uses `||` so that an empty path shows a dash too. MoneyTrail is
  // mounted only for those who may view backups, so for others none of its code runs.
  return (
    <>
      <PageHeader
        section={{ icon: HardDrive, label: t('nav.system') }}
        title={t('nav.backup')}
        description={t('backup.description')}
        actions={
          <>
            {can('backup.restore') && (
              <Button variant="outline" busy={busy === 'restore'} onClick={() => void restore()}>
                <RotateCcw size={16} aria-hidden="true" />
                {t('backup.restore')}
              </Button>
            )}
            {can('backup.create') && (
              <Button busy={busy === 'create'} onClick={() => void create()}>
                <DatabaseBackup size={16} aria-hidden="true" />
                {t('backup.now')}
              </Button>
            )}
          </>
        }
      />
      {mode === 'demo' && (
        <p className="warning-strip" role="note">
          <AlertTriangle size={16} aria-hidden="true" />
          {t('backup.demo')}
        </p>
      )}
      <div className="backup-tiles">
        <Tile icon={CalendarClock} label={t('backup.auto')} value={t('backup.autoValue')} />
        <Tile
          icon={History}
          label={t('backup.last')}
          value={data ? (last ? timeAgo(last) : t('backup.notYet')) : '—'}
        />
        <Tile icon={HardDrive} label={t('backup.location')} value={dataDir || '—'} />
      </div>
      <div className="backup-cards">
        <BackupHistory list={data} loading={loading} />
        {can('backup.view') && <MoneyTrail />}
      </div>
    </>
  );
}
