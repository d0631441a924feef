// The window's one toast area: the bottom right, the bottom left in Urdu, standing aside from what a
// person is about to press. A panel and the desk's last receipt mark themselves with `keepToastsClear`.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Toaster } from 'sonner';
import { useApp } from './store.ts';
import { TOAST, toastSpot, type ToastSpot } from './toast-place.ts';

const clear = new Set<HTMLElement>();
const listeners = new Set<() => void>();
const moved = () => listeners.forEach((l) => l());

/** A ref for what toasts must not cover while it is on the page. */
export function keepToastsClear(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  clear.add(el);
  moved();
  return () => {
    clear.delete(el);
    moved();
  };
}

function place(corner: 'left' | 'right', holder: HTMLElement | null): ToastSpot {
  if (clear.size === 0) return { side: TOAST.margin, bottom: TOAST.margin };
  const list = holder?.querySelector('[data-sonner-toaster]');
  const height = Math.max(TOAST.height, list?.getBoundingClientRect().height ?? 0);
  const boxes = [...clear].map((el) => el.getBoundingClientRect());
  return toastSpot(boxes, { width: window.innerWidth, height: window.innerHeight }, corner, height);
}

/** Where the toasts stand, placed again whenever what they keep clear of may have moved. */
function useSpot(corner: 'left' | 'right', holder: RefObject<HTMLDivElement | null>): ToastSpot {
  const [spot, setSpot] = useState<ToastSpot>({ side: TOAST.margin, bottom: TOAST.margin });
  useEffect(() => {
    let frame = 0;
    const again = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = place(corner, holder.current);
        setSpot((s) => (s.side === next.side && s.bottom === next.bottom ? s : next));
      });
    };
    const events = ['resize', 'scroll', 'animationend', 'transitionend'] as const;
    listeners.add(again);
    for (const e of events) window.addEventListener(e, again, true);
    // A toast that arrives is placed with the page as it is then.
    const arrivals = new MutationObserver(again);
    if (holder.current) arrivals.observe(holder.current, { childList: true, subtree: true });
    again();
    return () => {
      cancelAnimationFrame(frame);
      listeners.delete(again);
      for (const e of events) window.removeEventListener(e, again, true);
      arrivals.disconnect();
    };
  }, [corner, holder]);
  return spot;
}

const URDU = /[\u0600-\u06ff]/;

/**
 * A toast stands in the window's direction, but its lines may be the window's Urdu or the host's English
 * sentences: each reads in its own, so an English sentence keeps its full stop at its end in an Urdu
 * window and an Urdu one that starts with "Rs" still reads from the right.
 */
function useLinesInTheirLanguage(holder: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = holder.current;
    if (!el) return undefined;
    const orient = () => {
      for (const line of el.querySelectorAll<HTMLElement>('[data-title], [data-description]')) {
        const dir = URDU.test(line.textContent ?? '') ? 'rtl' : 'ltr';
        if (line.dir !== dir) line.dir = dir;
      }
    };
    const lines = new MutationObserver(orient);
    lines.observe(el, { childList: true, subtree: true, characterData: true });
    return () => lines.disconnect();
  }, [holder]);
}

export function Toasts() {
  const lang = useApp((s) => s.lang);
  const theme = useApp((s) => s.theme);
  const corner = lang === 'ur' ? 'left' : 'right';
  const holder = useRef<HTMLDivElement>(null);
  const spot = useSpot(corner, holder);
  useLinesInTheirLanguage(holder);
  return (
    <div ref={holder}>
      <Toaster
        position={`bottom-${corner}`}
        offset={{ [corner]: spot.side, bottom: spot.bottom }}
        theme={theme}
        dir={lang === 'ur' ? 'rtl' : 'ltr'}
        closeButton
      />
    </div>
  );
}
