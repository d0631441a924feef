// The LAN & PCs tab: whether this PC stands alone, shares its data as the main PC or works on a main
// PC's data as a terminal; what this PC shows the others; and the terminals the main PC knows.
import { PlugZap, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import type { LanRole } from '../../../common/lan.ts';
import { Button, Input, Select } from '../../components/controls.tsx';
import { Badge, FieldFrame } from '../../components/display.tsx';
import { numberValue } from '../../components/form.ts';
import { SectionCard } from '../../components/SectionCard.tsx';
import { fill, textOf } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { timeAgo } from '../../frame/format.ts';
import { useActionLoader, type Loaded } from '../../frame/loader.ts';
import type { SettingsForm } from './binding.ts';
import { useLanForm } from './lan-form.ts';
import { useT } from './texts.ts';
import type { DataOf } from '../../../common/api.ts';

/**
 * Taken from the `lan.status` action's own answer, so a change to that answer shows up here as a
 * type error.
 */
type Status = DataOf<'lan.status'>;

/**
 * The labels are typed as literal text keys so that `t(r.label)` is checked at compile time. The
 * list also turns the select's plain string back into a `LanRole`: the value is looked up here,
 * and one that matches no entry becomes 'standalone'.
 */
const ROLES: readonly {
  value: LanRole;
  label: 'settings.lan.standalone' | 'settings.lan.main' | 'settings.lan.terminal';
}[] = [
  { value: 'standalone', label: 'settings.lan.standalone' },
  { value: 'main', label: 'settings.lan.main' },
  { value: 'terminal', label: 'settings.lan.terminal' },
];

/** The student and parent apps' switch, saved at each change. */
function AppsSwitch({ form }: { form: SettingsForm }) {
  const t = useT();
  // The setting is text: '1' is on, and any other value, an empty one included, is off.
  const on = form.stored('app_api') === '1';
  // Sends `app_api` alone, apart from the LAN form's draft, so ticking the box neither applies nor
  // loses a role, port or key being typed.
  const toggle = async (next: boolean) => {
    try {
      await callAction('settings.save', { app_api: next ? '1' : '0' });
      // The checkbox is controlled by the stored value, so this reload is what moves the tick.
      // When the save fails the reload is skipped and the box keeps its earlier state.
      await form.reload();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };
  return (
    <label className="tick-row full">
      <input
        type="checkbox"
        checked={on}
        disabled={!form.loaded}
        onChange={(e) => void toggle(e.target.checked)}
      />
      <span>
        <strong>{t('settings.lan.apps')}</strong>
        <span className="muted small">{t('settings.lan.appsText')}</span>
      </span>
    </label>
  );
}

/**
 * `useLanForm` holds the draft, its errors and which action is busy; this card draws them and
 * passes edits back through `lan.change` as partial updates, for example `{ port }` alone.
 * `settings` values play no part except in `AppsSwitch`, which is why `form` is handed on to it.
 * The key field shows the draft key, and a key already held is told by the placeholder alone.
 */
function LanFormCard({ status, form }: { status: Loaded<Status>; form: SettingsForm }) {
  const t = useT();
  const lan = useLanForm(status);
  const { draft, errors } = lan;
  // Main and terminal both need a port and a key, so those fields hang on this flag. The host
  // address is asked of a terminal alone, and standalone shows none of the three.
  const linked = draft.role !== 'standalone';
  // Gives the props to spread on an input: with an error on `port`, `aria-describedby` is
  // `lan-port-note`; without one, an empty object, so the input doesn't point at a note that isn't
  // there. The names are the keys of `errors`, so they must match the draft's error names.
  const note = (name: string) => (errors[name] ? { 'aria-describedby': `lan-${name}-note` } : {});
  return (
    <SectionCard title={t('settings.lan.card')} description={t('settings.lan.cardText')}>
      <form
        className="form-grid"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the window. The form
          // is also `noValidate`, so the port's `min` and `max` don't block a submit in the
          // browser: what the user is told comes from `errors`.
          e.preventDefault();
          void lan.apply();
        }}
      >
        <FieldFrame id="lan-role" label={t('settings.lan.role')} full>
          <Select
            id="lan-role"
            options={ROLES.map((r) => ({ value: r.value, label: t(r.label) }))}
            value={draft.role}
            // The status replaces the form's values when it arrives, so nothing is chosen before.
            disabled={!status.data}
            onChange={(e) =>
              lan.change({ role: ROLES.find((r) => r.value === e.target.value)?.value ?? 'standalone' })
            }
          />
        </FieldFrame>
        {draft.role === 'terminal' && (
          <FieldFrame id="lan-host" label={t('settings.lan.host')} error={errors.host}>
            <Input
              id="lan-host"
              dir="ltr"
              placeholder="192.168.1.10"
              value={draft.host}
              invalid={errors.host !== undefined}
              {...note('host')}
              onChange={(e) => lan.change({ host: e.target.value })}
            />
          </FieldFrame>
        )}
        {linked && (
          <>
            <FieldFrame id="lan-port" label={t('settings.lan.port')} error={errors.port}>
              <Input
                id="lan-port"
                type="number"
                dir="ltr"
                min={1}
                max={65535}
                step={1}
                value={textOf(draft.port)}
                invalid={errors.port !== undefined}
                {...note('port')}
                onChange={(e) => lan.change({ port: numberValue(e.target.value) })}
              />
            </FieldFrame>
            <FieldFrame id="lan-key" label={t('settings.lan.key')} error={errors.key}>
              <Input
                id="lan-key"
                type="password"
                dir="ltr"
                autoComplete="new-password"
                placeholder={status.data?.key ? t('settings.lan.keySaved') : t('settings.lan.keyNew')}
                value={draft.key}
                invalid={errors.key !== undefined}
                {...note('key')}
                onChange={(e) => lan.change({ key: e.target.value })}
              />
            </FieldFrame>
          </>
        )}
        {draft.role === 'main' && <AppsSwitch form={form} />}
        <div className="form-actions full">
          {draft.role === 'terminal' && (
            <Button variant="outline" busy={lan.busy === 'test'} onClick={() => void lan.test()}>
              <PlugZap size={16} aria-hidden="true" />
              {t('settings.lan.test')}
            </Button>
          )}
          <Button type="submit" busy={lan.busy === 'apply'}>
            {t('settings.lan.apply')}
          </Button>
        </div>
      </form>
    </SectionCard>
  );
}

/**
 * Reads the same loaded status as the form card. Until it arrives `s` is empty, so the addresses
 * show a dash, the server shows as off, and the fingerprint and the terminal list are left out; an
 * empty list of terminals hides its heading too.
 */
function ThisPc({ status }: { status: Loaded<Status> }) {
  const t = useT();
  const s = status.data;
  // Removes by `machine_id`, which is also the row's key, rather than by name, as nothing here
  // keeps two terminals from having the same name. There is no question first: one click on the
  // bin sends the request.
  const remove = async (machineId: string) => {
    try {
      await callAction('lan.removeTerminal', { machine_id: machineId });
      // The list is drawn from the status, so the row goes when the status is read again. After a
      // failure the reload is skipped and the terminal stays listed beside the error toast.
      await status.reload();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };
  return (
    <SectionCard title={t('settings.lan.thisPc')}>
      <dl className="facts">
        <dt>{t('settings.lan.ips')}</dt>
        <dd dir="ltr">{s && s.ips.length > 0 ? s.ips.join(', ') : '—'}</dd>
        <dt>{t('settings.lan.server')}</dt>
        <dd>
          {s?.running ? (
            <Badge variant="success" dot>
              {fill(t('settings.lan.running'), { port: s.port })}
            </Badge>
          ) : (
            <Badge variant="neutral">{t('settings.lan.off')}</Badge>
          )}
        </dd>
        {s?.fingerprint && (
          <>
            <dt>{t('settings.lan.fingerprint')}</dt>
            <dd>
              <code className="fingerprint" dir="ltr">
                {s.fingerprint}
              </code>
              <span className="muted small">{t('settings.lan.fingerprintText')}</span>
            </dd>
          </>
        )}
      </dl>
      {s && s.terminals.length > 0 && (
        <>
          <h3 className="facts-title">{t('settings.lan.terminals')}</h3>
          <ul className="terminals">
            {s.terminals.map((term) => (
              <li key={term.machine_id}>
                <span className="terminal-words">
                  <strong dir="auto">{term.name}</strong>
                  <span className="mono small" dir="ltr">
                    {term.machine_id}
                  </span>
                </span>
                <span className="muted small nowrap" dir="ltr">
                  {timeAgo(term.last_seen)}
                </span>
                <Button
                  variant="ghost"
                  size="icon-sm"
                  aria-label={fill(t('settings.lan.remove'), { name: term.name })}
                  onClick={() => void remove(term.machine_id)}
                >
                  <Trash2 size={16} aria-hidden="true" />
                </Button>
              </li>
            ))}
          </ul>
        </>
      )}
    </SectionCard>
  );
}

/**
 * One `lan.status` loader serves both cards, so a reload asked for by either reaches the other:
 * the facts and the form work from the same answer. Loading it separately in each card would let
 * them disagree.
 */
export function LanTab({ form }: { form: SettingsForm }) {
  const status = useActionLoader('lan.status');
  return (
    <div className="settings-pair">
      <LanFormCard status={status} form={form} />
      <ThisPc status={status} />
    </div>
  );
}
