// The money trail's card on Backup & Data: what the last check found, a check on demand, and a digest
// typed in from a closing report to compare the file with. The findings are the host's own sentences.
import { ShieldAlert, ShieldCheck } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { readDigest } from '../../../common/trail.ts';
import { Button, Card, Input } from '../../components/controls.tsx';
import { Badge, FieldFrame } from '../../components/display.tsx';
import { acknowledgeTrail, type TrailReport } from '../../components/trail.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useT } from './texts.ts';

/**
 * Draws whatever report MoneyTrail holds and keeps no state of its own, so the first load, a new
 * check and an acknowledgement are shown by the same code. The verdict is drawn for any report;
 * the list, the overflow count, the paper comparison and the digest appear when the report has
 * them. The button is offered while the report is not clean and not yet acknowledged, and the
 * badge then takes its place.
 */
function Findings({ report, onAcknowledge }: { report: TrailReport; onAcknowledge: () => void }) {
  const t = useT();
  const Icon = report.clean ? ShieldCheck : ShieldAlert;
  return (
    <div className="trail-report">
      <p className={report.clean ? 'trail-verdict clean' : 'trail-verdict'} role="status">
        <Icon size={18} aria-hidden="true" />
        <span dir="ltr">{report.summary}</span>
      </p>
      {report.findings.length > 0 && (
        <ul className="trail-findings" aria-label={t('trail.found')} dir="ltr">
          {report.findings.map((text, i) => (
            <li key={i}>{text}</li>
          ))}
        </ul>
      )}
      {report.more > 0 && (
        <p className="muted small">
          {t('trail.more')} {formatNumber(report.more)}
        </p>
      )}
      {report.paper && (
        <p className={report.paper.found ? 'trail-paper' : 'trail-paper apart'} dir="ltr">
          {report.paper.text}
        </p>
      )}
      {report.head && (
        <p className="muted small">
          {t('trail.head')}{' '}
          <bdi className="mono trail-digest" dir="ltr">
            {report.head}
          </bdi>
        </p>
      )}
      {!report.clean &&
        (report.acknowledged ? (
          <Badge variant="neutral">{t('trail.acknowledged')}</Badge>
        ) : (
          <Button variant="outline" size="sm" onClick={onAcknowledge}>
            {t('trail.acknowledge')}
          </Button>
        ))}
    </div>
  );
}

/**
 * The loader's `data` is the one copy of the report. Both `check` and `acknowledge` write their
 * answer back through `setData`, so the card changes at once without a second status request.
 */
export function MoneyTrail() {
  const t = useT();
  const { data, loading, error, setData } = useActionLoader('trail.status', {});
  const [digest, setDigest] = useState('');
  // Set on submit and cleared by the next edit, so the rule about digests is not shown while
  // somebody is still typing.
  const [refused, setRefused] = useState(false);
  const [busy, setBusy] = useState(false);

  const check = async (e: FormEvent) => {
    e.preventDefault();
    // Spaces around the text are dropped first, so a field holding only spaces counts as blank and
    // starts a plain check.
    const typed = digest.trim();
    // `readDigest` serves here only as a test of the text; the trimmed text itself is what goes to
    // the host. A refused digest returns before `busy` is set and before any call.
    if (typed && !readDigest(typed)) {
      setRefused(true);
      return;
    }
    setBusy(true);
    try {
      // The report is replaced only once the call has answered. If it fails, the line is not
      // reached and the earlier report stays on screen beside the toast.
      setData(await callAction('trail.check', typed ? { digest: typed } : {}));
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setBusy(false);
    }
  };
  // The second argument of `then` handles a failed acknowledgement and leaves the shown report as
  // it was.
  const acknowledge = (report: TrailReport) =>
    void acknowledgeTrail(report).then(setData, (err: unknown) => toast.error(messageOf(err)));

  return (
    <Card className="trail-card" aria-labelledby="money-trail" aria-busy={loading || busy}>
      <header className="card-head">
        <div>
          <h2 id="money-trail">{t('trail.title')}</h2>
          <p className="muted small">{t('trail.description')}</p>
        </div>
      </header>
      {!data ? (
        <p className={error ? 'trail-verdict' : 'muted'} role="status">
          {error ?? t('trail.checking')}
        </p>
      ) : (
        <Findings report={data} onAcknowledge={() => acknowledge(data)} />
      )}
      <form className="trail-form" onSubmit={(e) => void check(e)} noValidate>
        <FieldFrame
          id="trail-paper"
          label={t('trail.paper')}
          hint={t('trail.paperHint')}
          error={refused ? t('trail.digestRule') : undefined}
        >
          <Input
            id="trail-paper"
            className="mono"
            dir="ltr"
            autoComplete="off"
            spellCheck={false}
            value={digest}
            invalid={refused}
            aria-describedby="trail-paper-note"
            onChange={(e) => {
              // The raw text is stored, spaces included; trimming waits for the submit so that the
              // cursor and the typed text are not disturbed.
              setDigest(e.target.value);
              setRefused(false);
            }}
          />
        </FieldFrame>
        <Button type="submit" busy={busy}>
          <ShieldCheck size={16} aria-hidden="true" />
          {t('trail.check')}
        </Button>
      </form>
    </Card>
  );
}
