// The LAN form's state and rules: it starts as a standalone PC and takes this PC's part, address and
// port from each status that arrives (never the key, which stays on the PC). Applying as a terminal
// first asks the main PC at the typed address: one that does not answer is told in the host's words
// and nothing is stored.
import { useState } from 'react';
import { toast } from 'sonner';
import {
  isLanHost,
  isLanKey,
  lanPort,
  DEFAULT_LAN_PORT,
  MAX_HOST_LENGTH,
  type LanRole,
} from '../../../common/lan.ts';
import type { DataOf } from '../../../common/api.ts';
import type { Errors } from '../../components/form.ts';
import { fill, textOf } from '../../components/table.ts';
import { bridge } from '../../frame/bridge.ts';
import { callAction, callChannel, messageOf } from '../../frame/client.ts';
import type { Loaded } from '../../frame/loader.ts';
import { useT, type TextKey } from './texts.ts';

type Status = DataOf<'lan.status'>;

export interface LanDraft {
  role: LanRole;
  host: string;
  port: number | null;
  key: string;
}

const STANDALONE: LanDraft = { role: 'standalone', host: '', port: DEFAULT_LAN_PORT, key: '' };

/** The sentences under the fields shown for `draft.role`, the host's own. */
export function lanErrors(draft: LanDraft, keyStored: boolean, t: (key: TextKey) => string): Errors {
  const errors: Errors = {};
  if (draft.role === 'standalone') return errors;
  if (lanPort(draft.port) === undefined) errors.port = t('settings.lan.portRule');
  if (!isLanKey(draft.key)) errors.key = t('settings.lan.keyShort');
  else if (!draft.key && !keyStored) errors.key = t('settings.lan.keyNeeded');
  if (draft.role === 'terminal') {
    if (draft.host.length > MAX_HOST_LENGTH) errors.host = t('settings.lan.hostLength');
    else if (!isLanHost(draft.host)) errors.host = t('settings.lan.hostRule');
    else if (!draft.host.trim()) errors.host = t('settings.lan.hostNeeded');
  }
  return errors;
}

export function useLanForm(status: Loaded<Status>) {
  const t = useT();
  const [draft, setDraft] = useState(STANDALONE);
  const [from, setFrom] = useState<Status | undefined>(undefined);
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState<'apply' | 'test' | null>(null);
  if (status.data && status.data !== from) {
    setFrom(status.data);
    setDraft({ role: status.data.role, host: status.data.host, port: status.data.port, key: '' });
  }

  const checked = () => {
    const found = lanErrors(draft, status.data?.key ?? false, t);
    setErrors(found);
    return Object.keys(found).length === 0;
  };
  const sent = () => ({ role: draft.role, host: draft.host, port: draft.port ?? '', key: draft.key });

  const run = async (which: 'apply' | 'test', work: () => Promise<void>) => {
    if (busy || !checked()) return;
    setBusy(which);
    try {
      await work();
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setBusy(null);
    }
  };

  const test = () =>
    callAction('lan.test', sent()).then((answer) => {
      toast.success(fill(t('settings.lan.connected'), { name: textOf(answer.academy?.name) }));
    });

  const apply = () =>
    run('apply', async () => {
      if (draft.role === 'terminal') await callAction('lan.test', sent());
      const answer = await callChannel(() => bridge().lan.configure(sent()));
      if (!answer.ok) throw new Error(answer.error);
      toast.success(
        draft.role === 'main'
          ? fill(t('settings.lan.sharing'), { port: answer.status.port })
          : t('settings.lan.savedSignIn'),
      );
      await status.reload();
    });

  return {
    draft,
    errors,
    busy,
    change: (next: Partial<LanDraft>) => {
      setDraft((d) => ({ ...d, ...next }));
      setErrors((was) => Object.fromEntries(Object.entries(was).filter(([k]) => !(k in next))));
    },
    apply,
    test: () => run('test', test),
  };
}
