// The front desk's admission: four steps, a draft that outlives a reload, the sibling found while the
// parent's number is typed, the discounts the host will give, and the papers to hand over at the end.
// The state is the wizard's hook; each step, the row of steps, the footer and the completion are pieces.
import { RotateCcw, UserPlus } from 'lucide-react';
import { Button, Card } from '../../components/controls.tsx';
import { fill } from '../../components/table.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { Completion } from './admission/Completion.tsx';
import { ContactStep } from './admission/ContactStep.tsx';
import { CourseStep } from './admission/CourseStep.tsx';
import { PersonalStep } from './admission/PersonalStep.tsx';
import { ReviewStep } from './admission/ReviewStep.tsx';
import { StepNav } from './admission/StepNav.tsx';
import { useAdmission } from './admission/useAdmission.ts';
import { WizardFooter } from './admission/WizardFooter.tsx';
import { useT } from './texts.ts';
import './admission.css';

const STEP_VIEWS = { personal: PersonalStep, contact: ContactStep, course: CourseStep, review: ReviewStep };

export function Admission() {
  const t = useT();
  const wizard = useAdmission();
  const { step, done } = wizard;
  const View = STEP_VIEWS[step];
  return (
    <>
      <PageHeader
        section={{ icon: UserPlus, label: t('nav.students') }}
        title={t('admission.title')}
        description={fill(t('admission.description'), { reg: wizard.nextReg ?? '…' })}
        actions={
          !done && (
            <Button variant="outline" onClick={wizard.reset}>
              <RotateCcw size={16} aria-hidden="true" />
              {t('admission.clear')}
            </Button>
          )
        }
      />
      {done ? (
        <Completion admitted={done} onAgain={wizard.startAgain} />
      ) : (
        <>
          <StepNav step={step} onGo={wizard.goTo} />
          <Card className="adm-card" aria-labelledby="adm-step-title">
            <h2 className="card-title" id="adm-step-title" tabIndex={-1}>
              {t(`admission.step.${step}`)}
            </h2>
            <View wizard={wizard} />
          </Card>
          <WizardFooter wizard={wizard} />
        </>
      )}
    </>
  );
}
