// A dialog of a few fields that Enter submits, with its cancel and submit buttons: the small forms a
// screen opens beside its table (a charge, a refund, a month to bill).
import { useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { messageOf } from '../frame/client.ts';
import { useT } from '../frame/i18n/index.ts';
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle } from './controls.tsx';

export interface FormDialogProps {
  open: boolean;
  onClose: () => void;
  title: string;
  /** Shown under the title; without one, the title is what a screen reader hears as the description. */
  description?: string;
  submitText: string;
  /**
   * Enter or the submit button. While the work it returns runs, the submit button spins and takes no
   * second press; a failure is toasted and the dialog stays open.
   */
  onSubmit: () => Promise<unknown> | void;
  children: ReactNode;
}

export function FormDialog({
  open,
  onClose,
  title,
  description,
  submitText,
  onSubmit,
  children,
}: FormDialogProps) {
  const t = useT();
  const [running, setRunning] = useState(false);
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent>
        <DialogTitle asChild>
          <h2>{title}</h2>
        </DialogTitle>
        <DialogDescription className={description ? 'muted' : 'sr-only'}>
          {description ?? title}
        </DialogDescription>
        <form
          className="form-dialog"
          onSubmit={(e) => {
            e.preventDefault();
            if (running) return;
            const work = onSubmit();
            if (!work) return;
            setRunning(true);
            work.catch((err: unknown) => toast.error(messageOf(err))).finally(() => setRunning(false));
          }}
        >
          {children}
          <div className="dialog-actions">
            <Button variant="outline" onClick={onClose}>
              {t('common.cancel')}
            </Button>
            <Button type="submit" busy={running}>
              {submitText}
            </Button>
          </div>
        </form>
      </DialogContent>
    </Dialog>
  );
}
