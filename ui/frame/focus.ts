// Where the focus goes when a panel or dialog opens and closes: in on its first field, and back out on
// what opened it (or, when that has gone, on the screen's content). A panel opened from a row's menu
// was opened by the menu's button, not by the menu entry, which is gone by then; so the window
// remembers the last element that held the focus outside a menu.
import { useRef } from 'react';

let last: HTMLElement | null = null;

function remember(e: FocusEvent): void {
  if (e.target instanceof HTMLElement && !e.target.closest('[role="menu"]')) last = e.target;
}

/** Starts the watch, once for the window's life. */
export function watchFocus(): void {
  document.addEventListener('focusin', remember, true);
}

const FIELDS = [
  'input:not([type="hidden"]):not(:disabled)',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  'button[role="switch"]:not(:disabled)',
].join(', ');

/** The first field shown inside `content`. */
export const firstField = (content: HTMLElement) =>
  [...content.querySelectorAll<HTMLElement>(FIELDS)].find((f) => f.getClientRects().length > 0) ?? null;

/**
 * The focus handlers of a panel's or dialog's content: on opening, the focus goes to what `first`
 * finds (without it, or when it finds nothing, where the dialog itself puts it: its first control);
 * on closing, back to the opener while that is still on the page.
 */
export function useOpenerFocus(first?: (content: HTMLElement) => HTMLElement | null) {
  const opener = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: (e: Event) => {
      opener.current = last;
      const target = first?.(e.currentTarget as HTMLElement);
      if (!target) return;
      e.preventDefault();
      target.focus();
    },
    onCloseAutoFocus: (e: Event) => {
      e.preventDefault();
      // An opener gone with what the dialog did (the row's menu of a teacher just paid) leaves the
      // focus to the screen's content rather than the page.
      if (opener.current?.isConnected) opener.current.focus();
      else focusContent();
    },
  };
}

/** Escape inside a calendar open in a panel or dialog closes the calendar, not the panel. */
export function keepForPopover(e: KeyboardEvent): void {
  if (e.target instanceof Element && e.target.closest('[data-popover]')) e.preventDefault();
}

/** The focus is nowhere: on the page's body, or on an element that has just been taken away. */
export function focusLost(): boolean {
  const held = document.activeElement;
  return !held || held === document.body || !held.isConnected;
}

/**
 * The focus on the screen's content, where the next Tab goes into the screen; left where it is when a
 * screen has already put it on one of its own fields (the fee desk's search, the gate's box).
 */
export function focusContent(): void {
  const content = document.getElementById('content');
  if (content && !content.contains(document.activeElement)) content.focus();
}
