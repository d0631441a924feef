// The pull from the biometric device: where the settings say it is, the pull itself (busy while the
// host waits on the device), and what the last pull found. A failed pull leaves the screen as it was.
import { Fingerprint, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { Button, Card } from '../../components/controls.tsx';
import { fill } from '../../components/table.ts';
import { callAction, messageOf, type DataOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useSettings } from '../../frame/settings.ts';
import { useApp } from '../../frame/store.ts';
import { useT } from './texts.ts';

/**
 * Runs a pull on the host and reports its two counts in a toast and in a status line. This port is
 * only shown when the setting is blank: the action is sent no address or port, so changing it here
 * changes the text and not where the pull goes.
 */
const DEFAULT_PORT = '4370';

export function BiometricTab() {
  const t = useT();
  const mayPull = useApp((s) => s.can('attendance.edit'));
  const { setting } = useSettings();
  const [pulling, setPulling] = useState(false);
  // Null until a pull succeeds on this screen, and null draws no outcome line. It is set only on
  // success, so after a failed pull the earlier figures return.
  const [last, setLast] = useState<DataOf<'attendance.biometric'> | null>(null);
  // One set of formatted figures for both the toast and the status line, so the two agree.
  const figures = (p: DataOf<'attendance.biometric'>) => ({
    marked: formatNumber(p.marked),
    logs: formatNumber(p.logs),
  });

  const pull = async () => {
    setPulling(true);
    try {
      const pulled = await callAction('attendance.biometric', {});
      setLast(pulled);
      toast.success(fill(t('att.bio.done'), figures(pulled)));
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      // Runs after success and failure alike; without it a failed pull would leave the button busy
      // and the line stuck on the pulling text.
      setPulling(false);
    }
  };

  return (
    <Card className="bio-card">
      <span className="scan-icon" aria-hidden="true">
        <Fingerprint size={28} />
      </span>
      <h2 className="card-title">{t('att.bio.heading')}</h2>
      <p className="muted">
        {fill(t('att.bio.device'), {
          address: setting('zk_ip').trim() || t('att.bio.notSet'),
          port: setting('zk_port').trim() || DEFAULT_PORT,
        })}
      </p>
      {mayPull && (
        <Button busy={pulling} onClick={() => void pull()}>
          {!pulling && <RefreshCw size={16} aria-hidden="true" />}
          {t('att.bio.pull')}
        </Button>
      )}
      <p className="bio-outcome" role="status">
        {pulling ? t('att.bio.pulling') : last && fill(t('att.bio.line'), figures(last))}
      </p>
    </Card>
  );
}
