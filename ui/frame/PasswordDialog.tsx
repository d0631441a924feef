// Changing one's own password: from the user menu, and by itself after signing in with a password
// that must be changed.
import * as Dialog from '@radix-ui/react-dialog';
import { KeyRound, Loader2, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { bridge } from './bridge.ts';
import { firstField, useOpenerFocus } from './focus.ts';
import { useT } from './i18n/index.ts';
import { useApp } from './store.ts';

/**
 * The blank form, used at the start and after a successful change. Its keys are also the only
 * names the field helper below accepts.
 */
const EMPTY = { current: '', next: '', confirm: '' };

export function PasswordDialog() {
  const t = useT();
  const open = useApp((s) => s.passwordDialogOpen);
  const setOpen = useApp((s) => s.setPasswordDialogOpen);
  // Only picks the description under the title; with no user it counts as false.
  const mustChange = useApp((s) => s.user?.mustChangePassword ?? false);
  const [fields, setFields] = useState(EMPTY);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const focus = useOpenerFocus(firstField);
  // An empty confirmation is not marked yet, so the field does not turn invalid before it is used.
  // With "abcdef" above, "abc" is marked until the rest is typed.
  const mismatch = fields.confirm !== '' && fields.confirm !== fields.next;

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the window.
    e.preventDefault();
    setError('');
    // Checked before anything is sent: five characters stop here, six go on. Two empty fields stop
    // here too, although they match.
    if (fields.next.length < 6) return setError(t('password.short'));
    // Stricter than the mark on the field: an empty confirmation is refused here.
    if (fields.next !== fields.confirm) return setError(t('password.mismatch'));
    // Disables the save button while the host answers, so a second click sends nothing.
    setBusy(true);
    const answer = await bridge().auth.changePassword(fields.current, fields.next);
    setBusy(false);
    // On a refusal the dialog stays open with what was typed, ready for another try.
    if (!answer.ok) return setError(answer.error);
    // Read after the wait, since the user seen at render may have changed or gone meanwhile.
    const { user, setUser } = useApp.getState();
    // A copy with the flag cleared, so the window stops asking for a change without a new sign-in.
    if (user) setUser({ ...user, mustChangePassword: false });
    // The component stays mounted when the dialog closes, so the passwords have to be emptied by
    // hand.
    setFields(EMPTY);
    setOpen(false);
    toast.success(t('password.updated'));
  };

  // A function called for its markup, not a component. A component defined in here would be a new
  // type at each render, and its input would be remounted and lose the focus at every key.
  const field = (name: keyof typeof EMPTY, label: string, invalid = false) => (
    <label className="field">
      <span>{label}</span>
      <input
        type="password"
        autoComplete={name === 'current' ? 'current-password' : 'new-password'}
        value={fields[name]}
        aria-invalid={invalid || undefined}
        onChange={(e) => setFields((f) => ({ ...f, [name]: e.target.value }))}
      />
    </label>
  );

  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Portal>
        <Dialog.Overlay className="overlay" />
        <Dialog.Content className="dialog" {...focus}>
          <div className="dialog-head">
            <span className="dialog-icon" aria-hidden="true">
              <KeyRound size={20} />
            </span>
            <div>
              <Dialog.Title>{t('top.changePassword')}</Dialog.Title>
              <Dialog.Description className="muted">
                {mustChange ? t('password.mustChange') : t('password.hint')}
              </Dialog.Description>
            </div>
            <Dialog.Close className="icon-button dialog-close" aria-label={t('common.close')}>
              <X size={18} aria-hidden="true" />
            </Dialog.Close>
          </div>
          <form onSubmit={(e) => void submit(e)} className="stack">
            {field('current', t('password.current'))}
            {field('next', t('password.new'))}
            {field('confirm', t('password.confirm'), mismatch)}
            {error && (
              <p className="error-box" role="alert">
                {error}
              </p>
            )}
            <div className="dialog-actions">
              <Dialog.Close type="button" className="button ghost">
                {t('common.cancel')}
              </Dialog.Close>
              <button type="submit" className="button primary" disabled={busy}>
                {busy && <Loader2 size={16} className="spin" aria-hidden="true" />}
                {t('common.save')}
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
