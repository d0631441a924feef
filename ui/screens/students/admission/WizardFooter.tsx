// Below the step: the keys that move through the wizard, the draft's word, Back and Continue (or
// Confirm admission on the review).
import { Check, CheckCircle2 } from 'lucide-react';
import { Button } from '../../../components/controls.tsx';
import { useT } from '../texts.ts';
import type { Wizard } from './useAdmission.ts';

/**
 * Shows the keyboard hints and the buttons that drive the wizard. Back is disabled at index 0,
 * where there is no earlier step. Before the review the main button calls `next`; on the review it
 * calls `confirm` instead and shows the wizard's busy state while that is set. The hints are plain
 * text, and no key handler is attached here.
 */
export function WizardFooter({ wizard }: { wizard: Wizard }) {
  const t = useT();
  return (
    <footer className="adm-footer">
      <p className="adm-hints muted small">
        <span>
          <kbd>Ctrl</kbd> <kbd>↵</kbd> {t('admission.hintNext')}
        </span>
        <span>
          <kbd>Alt</kbd> <kbd>←</kbd> {t('admission.hintBack')}
        </span>
        <span className="adm-saved">
          <Check size={13} aria-hidden="true" />
          {t('admission.saved')}
        </span>
      </p>
      <div className="adm-buttons">
        <Button variant="outline" disabled={wizard.stepIndex === 0} onClick={wizard.back}>
          {t('admission.back')}
        </Button>
        {wizard.step === 'review' ? (
          <Button busy={wizard.busy} onClick={() => void wizard.confirm()}>
            <CheckCircle2 size={16} aria-hidden="true" />
            {t('admission.confirm')}
          </Button>
        ) : (
          <Button onClick={wizard.next}>{t('admission.continue')}</Button>
        )}
      </div>
    </footer>
  );
}
