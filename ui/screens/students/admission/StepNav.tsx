// The row of the four steps: done ones ticked, the current one marked, the bars between filling up.
import { BookOpen, Check, ClipboardCheck, Phone, User, type LucideIcon } from 'lucide-react';
import { useT } from '../texts.ts';
import { STEPS, type Step } from './draft.ts';

/**
 * Draws the wizard's steps in the order of `STEPS`, each as a button with an icon, a circle and a
 * label. The position of the current step alone decides how the others look. Clicking any of them,
 * later ones included, reports the step to `onGo`, and the caller decides whether to move.
 */
const STEP_ICONS: Record<Step, LucideIcon> = {
  personal: User,
  contact: Phone,
  course: BookOpen,
  review: ClipboardCheck,
};

export function StepNav({ step, onGo }: { step: Step; onGo: (step: Step) => void }) {
  const t = useT();
  const current = STEPS.indexOf(step);
  return (
    <nav className="adm-steps rise" aria-label={t('admission.steps')}>
      <ol>
        {STEPS.map((s, n) => {
          // On 'course', index 2, the two steps before it show a tick, 'course' keeps its own icon
          // and is marked current, and 'review' is later.
          const Icon = n < current ? Check : STEP_ICONS[s];
          const state = n < current ? 'done' : n === current ? 'current' : 'later';
          return (
            <li key={s} className={`adm-step ${state}`}>
              {n > 0 && <span className="adm-bar" aria-hidden="true" />}
              <button
                type="button"
                className="adm-step-button"
                aria-current={n === current ? 'step' : undefined}
                onClick={() => onGo(s)}
              >
                <span className="adm-circle" aria-hidden="true">
                  <Icon size={17} />
                </span>
                <span className="adm-step-label">{t(`admission.step.${s}`)}</span>
              </button>
            </li>
          );
        })}
      </ol>
    </nav>
  );
}
