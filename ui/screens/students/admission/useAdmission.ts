// The wizard's state: the draft (kept in the window's storage through every change), the step and its
// checks, the sibling found by the parent's number, and the confirmation that ends on the completion.
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from 'sonner';
import type { DataOf } from '../../../../common/api.ts';
import { localDate } from '../../../../common/dates.ts';
import { discountPercents } from '../../../../common/discounts.ts';
import { clearOptions } from '../../../components/options.ts';
import { fill } from '../../../components/table.ts';
import { callAction, messageOf } from '../../../frame/client.ts';
import { useActionLoader, useLoader } from '../../../frame/loader.ts';
import { useSettings } from '../../../frame/settings.ts';
import { readAmount } from '../../fees/amount.ts';
import { useT } from '../texts.ts';
import {
  admissionPayload,
  checkStep,
  initialDraft,
  readDraft,
  removeDraft,
  STEPS,
  withQuery,
  writeDraft,
  type Draft,
  type DraftStudent,
  type Step,
  type StepError,
} from './draft.ts';
import { useWizardKeys } from './keys.ts';

export type Errors = Partial<Record<string, StepError>>;

export interface Admitted {
  result: DataOf<'students.admit'>;
  name: string;
}

/**
 * The first field of a step, which takes the focus when the step opens; a step without one (the
 * review, the course step of an academy without batches) puts it on its heading, so that it is not
 * lost with the step before.
 */
const FIRST_FIELD: Partial<Record<Step, string>> = {
  personal: 'adm-name',
  contact: 'adm-parent_phone',
  course: 'adm-add-batch',
};

const today = () => localDate(new Date());
const focusField = (id: string | undefined) => id && document.getElementById(id)?.focus();
const focusStep = (step: Step) =>
  (document.getElementById(FIRST_FIELD[step] ?? '') ?? document.getElementById('adm-step-title'))?.focus();

/** Reads the amount to collect now: nothing typed is nothing collected. */
function collectAmount(typed: string | number): { ok: true; amount: number } | { ok: false; error: string } {
  const value = String(typed).trim();
  if (value === '' || Number(value) === 0) return { ok: true, amount: 0 };
  return readAmount(value);
}

export function useAdmission() {
  const t = useT();
  const [params] = useSearchParams();
  const nextReg = useActionLoader('students.nextReg');
  const percents = discountPercents(useSettings().values);
  const [draft, setDraft] = useState<Draft>(() => withQuery(readDraft(today()), params));
  const [step, setStep] = useState<Step>('personal');
  const [errors, setErrors] = useState<Errors>({});
  const [collectError, setCollectError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState<Admitted | null>(null);

  // Seat counts move with every admission: the list is read fresh when the wizard opens.
  useEffect(() => clearOptions('batches'), []);

  // A cleared form leaves nothing stored until something is typed again.
  useEffect(() => {
    if (done) return;
    if (JSON.stringify(draft) === JSON.stringify(initialDraft(today()))) removeDraft();
    else writeDraft(draft);
  }, [draft, done]);

  useEffect(() => {
    if (!done) focusStep(step);
  }, [step, done]);

  const parentPhone = draft.student.parent_phone ?? '';
  // The host matches the number exactly as typed; a failed lookup keeps the list it had.
  const siblings =
    useLoader(
      () => callAction('students.siblings', { parent_phone: parentPhone }),
      parentPhone.length < 10 ? '' : parentPhone,
      { quiet: true },
    ).data ?? [];

  const clearError = (key: string) => setErrors((e) => (e[key] ? { ...e, [key]: undefined } : e));
  const setStudent = <K extends keyof DraftStudent>(key: K, value: DraftStudent[K]) => {
    setDraft((d) => ({ ...d, student: { ...d.student, [key]: value } }));
    clearError(key);
  };
  const setCollect = (collectNow: string | number) => {
    setDraft((d) => ({ ...d, collectNow }));
    setCollectError(undefined);
  };

  const stepIndex = STEPS.indexOf(step);

  /** Runs one step's checks, showing what failed; true when it passed. */
  const passes = (which: Step) => {
    const found = checkStep(which, draft, today());
    setErrors(found);
    const first = Object.keys(found)[0];
    if (first) focusField(first === 'enrollments' ? 'adm-add-batch' : `adm-${first}`);
    return first === undefined;
  };

  /** An earlier step always; a later one once the current step passes its checks. */
  const goTo = (target: Step) => {
    const index = STEPS.indexOf(target);
    if (index === stepIndex) return;
    if (index < stepIndex) {
      setErrors({});
      setStep(target);
    } else if (passes(step)) setStep(target);
  };
  const next = () => {
    if (stepIndex < STEPS.length - 1) goTo(STEPS[stepIndex + 1]);
  };
  const back = () => {
    if (stepIndex > 0) goTo(STEPS[stepIndex - 1]);
  };

  const reset = () => {
    removeDraft();
    setDraft(initialDraft(today()));
    setErrors({});
    setCollectError(undefined);
    setStep('personal');
  };

  const confirm = async () => {
    if (busy) return;
    for (const which of STEPS.slice(0, 3)) {
      if (!passes(which)) {
        setStep(which);
        return;
      }
    }
    const collect = collectAmount(draft.collectNow);
    if (!collect.ok) {
      setCollectError(collect.error);
      focusField('adm-collect');
      return;
    }
    setBusy(true);
    try {
      const result = await callAction('students.admit', admissionPayload(draft, collect.amount));
      const name = draft.student.name?.trim() ?? '';
      removeDraft();
      setDone({ result, name });
      clearOptions('batches');
      void nextReg.reload();
      toast.success(fill(t('admission.admitted'), { name, reg: result.reg_no }), {
        description: result.siblingDiscount ? t('admission.siblingApplied') : undefined,
      });
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const startAgain = () => {
    setDone(null);
    reset();
    void nextReg.reload();
  };

  useWizardKeys(!done, step === 'review' ? () => void confirm() : next, back);

  return {
    draft,
    setDraft,
    setStudent,
    clearError,
    setCollect,
    step,
    stepIndex,
    goTo,
    next,
    back,
    errors,
    collectError,
    siblings,
    percents,
    nextReg: nextReg.data,
    busy,
    done,
    confirm,
    reset,
    startAgain,
  };
}

export type Wizard = ReturnType<typeof useAdmission>;
