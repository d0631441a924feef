// The side panel: slides in from the end side over a dimmed window; the body scrolls between a fixed
// head and foot. It opens on its first field and gives the focus back to what opened it.
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { firstField, keepForPopover, useOpenerFocus } from '../frame/focus.ts';
import { useT } from '../frame/i18n/index.ts';
import { keepToastsClear } from '../frame/Toasts.tsx';
import './components.css';

/**
 * Wraps a Radix dialog whose open state belongs to the caller: Escape, a click outside or the
 * close button only call `onClose`, and the panel goes once the caller passes `open` as false. The
 * focus props, the Escape handler and the toast ref all sit on the dialog's content. Without a
 * description, `aria-describedby` is unset by hand, since Radix would otherwise refer to a text
 * that is not drawn.
 */
export function Sheet({
  open,
  onClose,
  title,
  description,
  children,
  footer,
  width = 560,
}: {
  open: boolean;
  /**
   * Called only when the dialog asks to close; a report that it opened is ignored.
   */
  onClose: () => void;
  title: ReactNode;
  description?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  /**
   * In pixels, capped by the window: the default 560 becomes 400 in a window 400 pixels wide.
   */
  width?: number;
}) {
  const t = useT();
  const focus = useOpenerFocus(firstField);
  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="overlay" />
        <DialogPrimitive.Content
          className="sheet"
          style={{ inlineSize: `min(${width}px, 100vw)` }}
          ref={keepToastsClear}
          {...focus}
          onEscapeKeyDown={keepForPopover}
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <header className="sheet-head">
            <div>
              <DialogPrimitive.Title className="sheet-title">{title}</DialogPrimitive.Title>
              {description && (
                <DialogPrimitive.Description className="muted">{description}</DialogPrimitive.Description>
              )}
            </div>
            <DialogPrimitive.Close className="icon-button" aria-label={t('sheet.close')}>
              <X size={18} aria-hidden="true" />
            </DialogPrimitive.Close>
          </header>
          <div className="sheet-body">{children}</div>
          {footer && <footer className="sheet-foot">{footer}</footer>}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
