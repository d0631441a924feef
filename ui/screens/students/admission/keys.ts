// The wizard's keys, anywhere on the screen while it runs.
import { useEffect, useRef } from 'react';

/** Ctrl+Enter goes on (or confirms on the review); Alt+Left goes back. Not while an input method composes. */
export function useWizardKeys(active: boolean, onward: () => void, back: () => void) {
  const keys = useRef({ active, onward, back });
  keys.current = { active, onward, back };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const k = keys.current;
      if (!k.active || e.isComposing) return;
      if (e.ctrlKey && e.key === 'Enter') {
        e.preventDefault();
        k.onward();
      } else if (e.altKey && e.key === 'ArrowLeft') {
        e.preventDefault();
        k.back();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
