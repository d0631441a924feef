// The administrators' warning that the money trail found changes made outside the app, shown until one
// of them acknowledges it. The first finding is the host's own sentence.
import { ShieldAlert } from 'lucide-react';
import { Link } from 'react-router';
import { toast } from 'sonner';
import { Button } from '../../components/controls.tsx';
import { acknowledgeTrail } from '../../components/trail.ts';
import '../../components/warning-strip.css';
import { callAction, messageOf } from '../../frame/client.ts';
import { useLoader } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { useT } from './texts.ts';

export function TrailWarning() {
  const t = useT();
  const may = useApp((s) => s.can('backup.view'));
  // A check still under way answers when it is done; a failure leaves the dashboard as it is.
  const { data, setData } = useLoader(() => callAction('trail.status', {}), may ? 'trail' : '', {
    quiet: true,
  });
  if (!data || data.clean || data.acknowledged) return null;
  const acknowledge = () =>
    void acknowledgeTrail(data).then(setData, (err: unknown) => toast.error(messageOf(err)));
  return (
    <div className="warning-strip" role="alert">
      <ShieldAlert size={18} aria-hidden="true" />
      <span className="warning-strip-words">
        <span>{t('dash.trail')}</span>
        <span className="small" dir="ltr">
          {data.findings[0]}
        </span>
      </span>
      <Link className="btn btn-outline btn-size-sm" to="/backup">
        {t('dash.trailReview')}
      </Link>
      <Button variant="outline" size="sm" onClick={acknowledge}>
        {t('dash.trailAcknowledge')}
      </Button>
    </div>
  );
}
