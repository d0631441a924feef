// The window's one confirm dialog. `confirmAction` asks and resolves once the user decides; a new
// request replaces one still open, which answers as cancelled.
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { AlertTriangle, HelpCircle } from 'lucide-react';
import { useState } from 'react';
import { create } from 'zustand';
import { useOpenerFocus } from '../frame/focus.ts';
import { useT } from '../frame/i18n/index.ts';
import { Button, Textarea } from './controls.tsx';

/**
 * What a caller asks for. Only `title` is required; each text left out falls back to a translated
 * default or is not drawn at all.
 */
export interface ConfirmRequest {
  title: string;
  description?: string;
  confirmText?: string;
  /** The button that decides against: "Cancel" unless that would name the confirm button too. */
  cancelText?: string;
  /**
   * Changes the looks alone: a warning triangle in place of the question mark, and the destructive
   * style on the confirm button. The answer is the same either way.
   */
  destructive?: boolean;
  /**
   * Adds a text box and turns a yes from `true` into `{ reason }`. The reason may be an empty
   * string, since the dialog does not insist on text.
   */
  withReason?: boolean;
}

/**
 * A no is always `false`. A yes is `true` or an object, and an object is truthy even with an empty
 * reason, so `if (answer)` works for both kinds of request.
 */
export type ConfirmAnswer = boolean | { reason: string };

/**
 * The request on screen together with the resolver of the promise its caller is waiting on.
 */
interface Pending extends ConfirmRequest {
  answer: (value: ConfirmAnswer) => void;
}

/**
 * Held outside React, so `confirmAction` can be called from plain functions as well as components.
 * Null means that no dialog is open.
 */
const useConfirm = create<{ pending: Pending | null }>(() => ({ pending: null }));

/**
 * With `withReason: true` the type rules out a bare `true`, so after a check for `false` the
 * caller can read `reason` without a cast.
 */
export function confirmAction(
  request: ConfirmRequest & { withReason: true },
): Promise<false | { reason: string }>;
export function confirmAction(request: ConfirmRequest): Promise<ConfirmAnswer>;
export function confirmAction(request: ConfirmRequest): Promise<ConfirmAnswer> {
  // The request still open is answered before its place is taken. Its resolver lives only in the
  // store, so overwriting it first would leave that caller waiting for good.
  useConfirm.getState().pending?.answer(false);
  return new Promise((resolve) => {
    useConfirm.setState({ pending: { ...request, answer: resolve } });
  });
}

/**
 * Empties the store, which closes the dialog, and then answers the request it held. With nothing
 * pending it does no harm: the optional call is skipped.
 */
function settle(value: ConfirmAnswer) {
  const { pending } = useConfirm.getState();
  useConfirm.setState({ pending: null });
  pending?.answer(value);
}

export function ConfirmDialog() {
  const t = useT();
  const pending = useConfirm((s) => s.pending);
  const [reason, setReason] = useState('');
  // Every way out of the dialog passes through here. The box is cleared for the next request; the
  // text is not lost, as the confirm button has already put it into `value`.
  const decide = (value: ConfirmAnswer) => {
    setReason('');
    settle(value);
  };
  const Icon = pending?.destructive ? AlertTriangle : HelpCircle;
  // The confirm button takes the focus; the opener gets it back.
  const focus = useOpenerFocus((content) => content.querySelector<HTMLElement>('#confirm-yes'));
  // The store decides whether the dialog is open. Radix reports Escape or a press outside through
  // `onOpenChange`, and that counts as a no. Without a description, `aria-describedby` is set to
  // undefined on purpose, so the dialog does not refer to an element that is not drawn.
  return (
    <DialogPrimitive.Root open={pending !== null} onOpenChange={(open) => !open && decide(false)}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="overlay" />
        <DialogPrimitive.Content
          className="dialog"
          role="alertdialog"
          {...focus}
          {...(pending?.description ? {} : { 'aria-describedby': undefined })}
        >
          {pending && (
            <>
              <div className="dialog-head">
                <span
                  className={pending.destructive ? 'dialog-icon danger' : 'dialog-icon'}
                  aria-hidden="true"
                >
                  <Icon size={20} />
                </span>
                <div>
                  <DialogPrimitive.Title asChild>
                    <h2>{pending.title}</h2>
                  </DialogPrimitive.Title>
                  {pending.description && (
                    <DialogPrimitive.Description className="muted">
                      {pending.description}
                    </DialogPrimitive.Description>
                  )}
                </div>
              </div>
              {pending.withReason && (
                <Textarea
                  className="confirm-reason"
                  aria-label={t('confirm.reason')}
                  placeholder={t('confirm.reason')}
                  value={reason}
                  onChange={(e) => setReason(e.target.value)}
                  rows={2}
                />
              )}
              <div className="dialog-actions">
                <Button variant="outline" onClick={() => decide(false)}>
                  {pending.cancelText ?? t('common.cancel')}
                </Button>
                <Button
                  id="confirm-yes"
                  variant={pending.destructive ? 'destructive' : 'default'}
                  onClick={() => decide(pending.withReason ? { reason } : true)}
                >
                  {pending.confirmText ?? t('confirm.confirm')}
                </Button>
              </div>
            </>
          )}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
