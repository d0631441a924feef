// In place of the rows when the list could not be loaded: the host's sentence and a Retry that asks
// again, so a failure never reads as an empty list and the last rows are not passed off as current.
import { CircleAlert, RotateCw } from 'lucide-react';
import { useT } from '../../frame/i18n/index.ts';
import { Button } from '../controls.tsx';
import { EmptyState } from '../display.tsx';

export function Failed({
  message,
  retrying,
  onRetry,
}: {
  message: string;
  retrying: boolean;
  onRetry?: () => unknown;
}) {
  const t = useT();
  return (
    <div className="table-failed" role="alert">
      <EmptyState
        icon={CircleAlert}
        title={t('table.failed')}
        // The host's sentence keeps its own direction (its full stop at its end) in an Urdu window.
        text={<span dir="auto">{message}</span>}
        action={
          onRetry && (
            <Button variant="outline" busy={retrying} onClick={() => void onRetry()}>
              {!retrying && <RotateCw size={15} aria-hidden="true" />}
              {t('table.retry')}
            </Button>
          )
        }
      />
    </div>
  );
}
