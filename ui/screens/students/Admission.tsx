// The front desk's admission: four steps, a draft that outlives a reload, the sibling found while the
// parent's number is typed, the discounts the host will give, and the papers to hand over at the end.
import {
  BookOpen,
  Check,
  CheckCircle2,
  ClipboardCheck,
  CreditCard,
  FileText,
  Phone,
  Printer,
  RotateCcw,
  Trash2,
  User,
  UserPlus,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { discountPercents } from '../../../common/discounts.ts';
import { localDate } from '../../../common/dates.ts';
import { ruleSentence } from '../../../common/rules.ts';
import { VALUES } from '../../../common/values.ts';
import { discountChoices, genderChoices } from './choices.ts';
import { Button, Card, Input, Select, Textarea } from '../../components/controls.tsx';
import { DateField } from '../../components/DateField.tsx';
import { FieldFrame } from '../../components/display.tsx';
import { Avatar } from '../../components/person.tsx';
import { clearOptions, useOptions, type RecordOption } from '../../components/options.ts';
import { PhotoPicker } from '../../components/PhotoPicker.tsx';
import { fill, textOf as text } from '../../components/table.ts';
import {
  feeReceipt,
  idCards,
  printDocument,
  receiptSize,
  type DocAcademy,
  type PrintMode,
} from '../../documents/index.ts';
import type { DataOf } from '../../../common/api.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { firstLetterOf, formatAmount, formatNumber } from '../../frame/format.ts';
import { useT, type TextKey } from './texts.ts';
import { useActionLoader, useLoader } from '../../frame/loader.ts';
import { useSettings, type Settings } from '../../frame/settings.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { readAmount } from '../fees/amount.ts';
import { METHODS } from '../../components/choices.ts';
import { seatsOf } from '../setup/seats.ts';
import {
  addBatch,
  admissionPayload,
  changePlan,
  checkStep,
  initialDraft,
  readDraft,
  removeDraft,
  STEPS,
  totalsOf,
  withQuery,
  writeDraft,
  type CourseFees,
  type Draft,
  type DraftStudent,
  type FeePlan,
  type Step,
  type StepError,
} from './draft.ts';
import './admission.css';

type Admitted = DataOf<'students.admit'>;
type Errors = Partial<Record<string, StepError>>;

interface Sibling {
  id: number;
  name: string;
  reg_no: string | null;
}

const STEP_ICONS: Record<Step, LucideIcon> = {
  personal: User,
  contact: Phone,
  course: BookOpen,
  review: ClipboardCheck,
};

const SOURCES = VALUES.students.referral_source;
const PLANS: readonly FeePlan[] = ['monthly', 'full', 'subject'];
const WITH_VALUE = new Set(['percent', 'scholarship', 'fixed']);

/** The first field of a step, which takes the focus when the step opens. */
const FIRST_FIELD: Partial<Record<Step, string>> = { personal: 'adm-name', contact: 'adm-parent_phone' };

const today = () => localDate(new Date());
const numberOf = (text: string) => Math.max(0, Number(text) || 0);
const focusField = (id: string | undefined) => id && document.getElementById(id)?.focus();

/** Reads the amount to collect now: nothing typed is nothing collected. */
function collectAmount(typed: string | number): { ok: true; amount: number } | { ok: false; error: string } {
  const value = String(typed).trim();
  if (value === '' || Number(value) === 0) return { ok: true, amount: 0 };
  return readAmount(value);
}

export function Admission() {
  const t = useT();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const academy = useApp((s) => s.academy);
  const nextReg = useActionLoader('students.nextReg');
  const settings = useSettings().values;
  const percents = discountPercents(settings);
  const batches = useOptions('batches');
  const courses = useOptions('courses');

  const [draft, setDraft] = useState<Draft>(() => withQuery(readDraft(today()), params));
  const [step, setStep] = useState<Step>('personal');
  const [errors, setErrors] = useState<Errors>({});
  const [collectError, setCollectError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState<{ result: Admitted; name: string } | null>(null);

  // Seat counts move with every admission: the list is read fresh when the wizard opens.
  useEffect(() => clearOptions('batches'), []);

  // A cleared form leaves nothing stored until something is typed again.
  useEffect(() => {
    if (done) return;
    if (JSON.stringify(draft) === JSON.stringify(initialDraft(today()))) removeDraft();
    else writeDraft(draft);
  }, [draft, done]);

  useEffect(() => {
    if (!done) focusField(FIRST_FIELD[step]);
  }, [step, done]);

  const parentPhone = draft.student.parent_phone ?? '';
  // The host matches the number exactly as typed; a failed lookup keeps the list it had.
  const siblingLookup = useLoader(
    () => callAction('students.siblings', { parent_phone: parentPhone }),
    parentPhone.length < 10 ? '' : parentPhone,
    { quiet: true },
  );
  const siblings: Sibling[] = siblingLookup.data ?? [];

  const courseOf = useCallback(
    (batch: RecordOption | undefined): CourseFees | undefined => {
      const id = batch?.meta.course_id;
      return courses.find((c) => c.value === id)?.meta as CourseFees | undefined;
    },
    [courses],
  );
  const batchOf = (id: number) => batches.find((b) => b.value === id);

  const setStudent = (key: keyof DraftStudent, value: DraftStudent[keyof DraftStudent]) => {
    setDraft((d) => ({ ...d, student: { ...d.student, [key]: value } }));
    setErrors((e) => (e[key] ? { ...e, [key]: undefined } : e));
  };

  const stepIndex = STEPS.indexOf(step);
  const totals = totalsOf(draft, siblings.length > 0, percents);

  /** Runs one step's checks, showing what failed; true when it passed. */
  const passes = (which: Step) => {
    const found = checkStep(which, draft, today());
    setErrors(found);
    const first = Object.keys(found)[0];
    if (first) focusField(first === 'enrollments' ? 'adm-add-batch' : `adm-${first}`);
    return first === undefined;
  };

  const goTo = (target: Step) => {
    const index = STEPS.indexOf(target);
    if (index === stepIndex) return;
    if (index < stepIndex) {
      setErrors({});
      setStep(target);
    } else if (passes(step)) setStep(target);
  };

  const next = () => {
    if (stepIndex < STEPS.length - 1 && passes(step)) setStep(STEPS[stepIndex + 1]);
  };
  const back = () => {
    if (stepIndex > 0) {
      setErrors({});
      setStep(STEPS[stepIndex - 1]);
    }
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

  // Ctrl+Enter goes on (or confirms on the review); Alt+Left goes back. Not while an input method composes.
  const keys = useRef({ next, back, confirm, step, done });
  keys.current = { next, back, confirm, step, done };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const k = keys.current;
      if (k.done || e.isComposing) return;
      if (e.ctrlKey && e.key === 'Enter') {
        e.preventDefault();
        if (k.step === 'review') void k.confirm();
        else k.next();
      } else if (e.altKey && e.key === 'ArrowLeft') {
        e.preventDefault();
        k.back();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const header = (
    <PageHeader
      section={{ icon: UserPlus, label: t('nav.students') }}
      title={t('admission.title')}
      description={fill(t('admission.description'), { reg: nextReg.data ?? '…' })}
      actions={
        !done && (
          <Button variant="outline" onClick={reset}>
            <RotateCcw size={16} aria-hidden="true" />
            {t('admission.clear')}
          </Button>
        )
      }
    />
  );

  if (done) {
    return (
      <>
        {header}
        <Completion
          result={done.result}
          name={done.name}
          settings={settings}
          academy={academy}
          onProfile={() => void navigate(`/students/${done.result.id}`)}
          onAgain={startAgain}
        />
      </>
    );
  }

  /** The error shown under a field: the step's own words, or the rule's sentence with the field's label. */
  const errorOf = (key: string, label = '') => {
    const found = errors[key];
    if (found === undefined) return undefined;
    if (typeof found === 'string') return t(found);
    return ruleSentence(found, t(`form.rule.${found.kind}`), () => label, formatNumber);
  };

  const field = (
    key: keyof DraftStudent,
    label: TextKey,
    more: { placeholder?: TextKey; type?: string } = {},
  ) => {
    const shared = {
      id: `adm-${key}`,
      invalid: errors[key] !== undefined,
      'aria-describedby': errors[key] ? `adm-${key}-note` : undefined,
    };
    return (
      <FieldFrame id={`adm-${key}`} label={t(label)} error={errorOf(key, t(label))}>
        {more.type === 'date' ? (
          <DateField {...shared} value={text(draft.student[key])} onChange={(v) => setStudent(key, v)} />
        ) : (
          <Input
            {...shared}
            type={more.type ?? 'text'}
            dir={more.type === 'tel' || more.type === 'email' ? 'ltr' : 'auto'}
            placeholder={more.placeholder ? t(more.placeholder) : undefined}
            value={text(draft.student[key])}
            onChange={(e) => setStudent(key, e.target.value)}
          />
        )}
      </FieldFrame>
    );
  };

  const required = (key: 'name' | 'father_name' | 'parent_phone', label: TextKey, extra: object = {}) => (
    <FieldFrame
      id={`adm-${key}`}
      label={t(label)}
      required
      error={errorOf(key)}
      hint={key === 'parent_phone' ? t('admission.parentHint') : undefined}
    >
      <Input
        id={`adm-${key}`}
        required
        dir={key === 'parent_phone' ? 'ltr' : 'auto'}
        invalid={errors[key] !== undefined}
        aria-describedby={errors[key] || key === 'parent_phone' ? `adm-${key}-note` : undefined}
        value={text(draft.student[key])}
        onChange={(e) => setStudent(key, e.target.value)}
        {...extra}
      />
    </FieldFrame>
  );

  const chosen = new Set(draft.enrollments.map((e) => e.batch_id));
  const offered = batches.filter((b) => !chosen.has(b.value));
  const discountType = draft.student.discount_type ?? 'none';
  const discountLabel = t(
    discountType === 'fixed' ? 'admission.discountAmount' : 'admission.discountPercent',
  );

  return (
    <>
      {header}
      <nav className="adm-steps rise" aria-label={t('admission.steps')}>
        <ol>
          {STEPS.map((s, n) => {
            const Icon = n < stepIndex ? Check : STEP_ICONS[s];
            const state = n < stepIndex ? 'done' : n === stepIndex ? 'current' : 'later';
            return (
              <li key={s} className={`adm-step ${state}`}>
                {n > 0 && <span className="adm-bar" aria-hidden="true" />}
                <button
                  type="button"
                  className="adm-step-button"
                  aria-current={n === stepIndex ? 'step' : undefined}
                  onClick={() => goTo(s)}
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

      <Card className="adm-card" aria-labelledby="adm-step-title">
        <h2 className="card-title" id="adm-step-title">
          {t(`admission.step.${step}`)}
        </h2>

        {step === 'personal' && (
          <div className="form-grid">
            <div className="form-field full">
              <PhotoPicker
                value={draft.student.photo ?? null}
                onChange={(photo) => setStudent('photo', photo)}
                label={t('admission.photo')}
              />
            </div>
            {required('name', 'admission.name')}
            {required('father_name', 'admission.father')}
            <FieldFrame id="adm-gender" label={t('admission.gender')}>
              <Select
                id="adm-gender"
                value={draft.student.gender ?? 'Male'}
                options={genderChoices(t)}
                onChange={(e) => setStudent('gender', e.target.value)}
              />
            </FieldFrame>
            {field('dob', 'admission.dob', { type: 'date' })}
            {field('b_form', 'admission.bForm', { placeholder: 'admission.bFormPlaceholder' })}
            {field('admission_date', 'admission.admissionDate', { type: 'date' })}
            {field('school', 'admission.school')}
            {field('previous_marks', 'admission.marks', { placeholder: 'admission.marksPlaceholder' })}
          </div>
        )}

        {step === 'contact' && (
          <div className="form-grid">
            {required('parent_phone', 'admission.parentMobile', {
              type: 'tel',
              placeholder: t('admission.mobilePlaceholder'),
            })}
            {field('phone', 'admission.studentMobile', {
              type: 'tel',
              placeholder: 'admission.mobilePlaceholder',
            })}
            {siblings.length > 0 && (
              <div className="adm-notice info full" role="status">
                <Users size={18} aria-hidden="true" />
                <div>
                  <strong>
                    {fill(t('admission.siblingFound'), { names: siblings.map((s) => s.name).join(', ') })}
                  </strong>
                  <p>{fill(t('admission.siblingText'), { percent: percents.siblingPercent })}</p>
                </div>
              </div>
            )}
            {field('whatsapp', 'admission.whatsapp', { type: 'tel' })}
            {field('email', 'admission.email', { type: 'email' })}
            <FieldFrame id="adm-address" label={t('admission.address')} full>
              <Textarea
                id="adm-address"
                rows={3}
                dir="auto"
                value={text(draft.student.address)}
                onChange={(e) => setStudent('address', e.target.value)}
              />
            </FieldFrame>
            <FieldFrame id="adm-referral_source" label={t('admission.source')}>
              <Select
                id="adm-referral_source"
                value={draft.student.referral_source ?? ''}
                placeholder={draft.student.referral_source ? undefined : t('form.select')}
                options={SOURCES.map((s) => ({ value: s, label: t(`admission.source.${s}`) }))}
                onChange={(e) => setStudent('referral_source', e.target.value)}
              />
            </FieldFrame>
            {field('referred_by', 'admission.referredBy', { placeholder: 'admission.referredByPlaceholder' })}
          </div>
        )}

        {step === 'course' && (
          <div className="adm-course">
            <FieldFrame id="adm-add-batch" label={t('admission.addBatch')} error={errorOf('enrollments')}>
              <Select
                id="adm-add-batch"
                value=""
                invalid={errors.enrollments !== undefined}
                aria-describedby={errors.enrollments ? 'adm-add-batch-note' : undefined}
                placeholder={t('admission.addBatchPlaceholder')}
                options={offered.map((b) => ({
                  value: String(b.value),
                  label: fill(t('admission.batchOption'), {
                    name: b.label,
                    start: text(b.meta.start_time) || '—',
                    seats: seatsOf(b.meta.enrolled, b.meta.capacity).free,
                  }),
                }))}
                onChange={(e) => {
                  const batch = batchOf(Number(e.target.value));
                  if (!batch) return;
                  setDraft((d) => addBatch(d, batch.value, courseOf(batch)));
                  setErrors((er) => ({ ...er, enrollments: undefined }));
                }}
              />
            </FieldFrame>
            {draft.enrollments.length > 0 && (
              <ul className="adm-batches" aria-label={t('admission.chosen')}>
                {draft.enrollments.map((e, n) => {
                  const batch = batchOf(e.batch_id);
                  const name = batch?.label ?? `#${e.batch_id}`;
                  const meta = batch?.meta;
                  return (
                    <li key={e.batch_id} className="adm-batch">
                      <div className="adm-batch-words">
                        <strong dir="auto">{name}</strong>
                        <span className="muted small">
                          {[
                            text(meta?.course_name),
                            `${text(meta?.start_time) || '—'}–${text(meta?.end_time) || '—'}`,
                            text(meta?.teacher_name) || t('admission.noTeacher'),
                          ]
                            .filter(Boolean)
                            .join(' · ')}
                        </span>
                      </div>
                      <Select
                        aria-label={fill(t('admission.planFor'), { name })}
                        value={e.fee_plan}
                        options={PLANS.map((p) => ({ value: p, label: t(`admission.plan.${p}`) }))}
                        onChange={(ev) =>
                          setDraft((d) => changePlan(d, n, ev.target.value as FeePlan, courseOf(batch)))
                        }
                      />
                      <Input
                        type="number"
                        min={0}
                        inputMode="numeric"
                        dir="ltr"
                        className="adm-fee"
                        aria-label={fill(t('admission.feeFor'), { name })}
                        value={String(e.fee_amount)}
                        onChange={(ev) =>
                          setDraft((d) => ({
                            ...d,
                            enrollments: d.enrollments.map((x, m) =>
                              m === n ? { ...x, fee_amount: numberOf(ev.target.value) } : x,
                            ),
                          }))
                        }
                      />
                      <Button
                        variant="ghost"
                        size="icon-sm"
                        aria-label={fill(t('admission.removeBatch'), { name })}
                        onClick={() =>
                          setDraft((d) => ({ ...d, enrollments: d.enrollments.filter((_, m) => m !== n) }))
                        }
                      >
                        <Trash2 size={15} aria-hidden="true" />
                      </Button>
                    </li>
                  );
                })}
              </ul>
            )}
            {draft.enrollments.length > 1 && (
              <div className="adm-notice success" role="status">
                <BookOpen size={18} aria-hidden="true" />
                <strong>{fill(t('admission.package'), { percent: percents.packagePercent })}</strong>
              </div>
            )}
            <div className="form-grid">
              <FieldFrame id="adm-discount_type" label={t('admission.discountType')}>
                <Select
                  id="adm-discount_type"
                  value={discountType}
                  options={discountChoices(t)}
                  onChange={(e) => setStudent('discount_type', e.target.value)}
                />
              </FieldFrame>
              {WITH_VALUE.has(discountType) && (
                <FieldFrame
                  id="adm-discount_value"
                  label={discountLabel}
                  error={errorOf('discount_value', discountLabel)}
                >
                  <Input
                    id="adm-discount_value"
                    type="number"
                    min={0}
                    inputMode="decimal"
                    dir="ltr"
                    invalid={errors.discount_value !== undefined}
                    aria-describedby={errors.discount_value ? 'adm-discount_value-note' : undefined}
                    value={text(draft.student.discount_value)}
                    onChange={(e) =>
                      setStudent(
                        'discount_value',
                        e.target.value === '' ? undefined : numberOf(e.target.value),
                      )
                    }
                  />
                </FieldFrame>
              )}
            </div>
            <div className="form-grid adm-charges">
              {(
                [
                  ['admission', 'admission.admissionFee'],
                  ['registration', 'admission.registrationFee'],
                  ['test_series', 'admission.testSeriesFee'],
                ] as const
              ).map(([key, label]) => (
                <FieldFrame key={key} id={`adm-charge-${key}`} label={t(label)}>
                  <Input
                    id={`adm-charge-${key}`}
                    type="number"
                    min={0}
                    inputMode="numeric"
                    dir="ltr"
                    value={String(draft.charges[key] ?? 0)}
                    onChange={(e) =>
                      setDraft((d) => ({ ...d, charges: { ...d.charges, [key]: numberOf(e.target.value) } }))
                    }
                  />
                </FieldFrame>
              ))}
            </div>
          </div>
        )}

        {step === 'review' && (
          <div className="adm-review">
            <div className="adm-summary">
              <div className="adm-who">
                <Avatar
                  name={draft.student.name}
                  photo={draft.student.photo}
                  size={64}
                  letters={firstLetterOf(draft.student.name) || '?'}
                />
                <div>
                  <strong className="adm-name" dir="auto">
                    {draft.student.name}
                  </strong>
                  <span className="muted">
                    {fill(t('admission.sd'), {
                      father: draft.student.father_name ?? '',
                      gender: t(
                        `admission.gender.${draft.student.gender === 'Female' ? 'Female' : 'Male'}` as TextKey,
                      ),
                    })}
                  </span>
                </div>
              </div>
              <dl className="adm-pairs">
                {(
                  [
                    ['admission.review.parent', draft.student.parent_phone, true],
                    ['admission.review.student', draft.student.phone, true],
                    ['admission.review.bForm', draft.student.b_form, true],
                    ['admission.review.dob', draft.student.dob, true],
                    ['admission.review.school', draft.student.school, false],
                    [
                      'admission.review.source',
                      draft.student.referral_source &&
                      (SOURCES as readonly string[]).includes(draft.student.referral_source)
                        ? t(`admission.source.${draft.student.referral_source}` as TextKey)
                        : draft.student.referral_source,
                      false,
                    ],
                  ] as const
                ).map(([label, value, ltr]) => (
                  <div key={label}>
                    <dt className="muted">{t(label)}</dt>
                    <dd>
                      <span dir={ltr ? 'ltr' : 'auto'}>{value || '—'}</span>
                    </dd>
                  </div>
                ))}
              </dl>
              <ul className="adm-lines">
                {draft.enrollments.map((e) => (
                  <li key={e.batch_id}>
                    <span dir="auto">
                      {batchOf(e.batch_id)?.label ?? `#${e.batch_id}`} ({t(`admission.plan.${e.fee_plan}`)})
                    </span>
                    <span dir="ltr">{formatAmount(e.fee_amount)}</span>
                  </li>
                ))}
              </ul>
            </div>
            <div className="adm-totals" aria-label={t('admission.totals')} role="group">
              <div className="adm-total">
                <span>{t('admission.courseFee')}</span>
                <span dir="ltr">{formatAmount(totals.courseFee)}</span>
              </div>
              {totals.discount > 0 && (
                <div className="adm-total success-text">
                  <span>{t('admission.discount')}</span>
                  <span dir="ltr">− {formatAmount(totals.discount)}</span>
                </div>
              )}
              <div className="adm-total">
                <span>{t('admission.other')}</span>
                <span dir="ltr">{formatAmount(totals.charges)}</span>
              </div>
              <div className="adm-total adm-payable">
                <span>{t('admission.payable')}</span>
                <span dir="ltr">{formatAmount(totals.payable)}</span>
              </div>
              <FieldFrame id="adm-collect" label={t('admission.collectNow')} error={collectError}>
                <Input
                  id="adm-collect"
                  inputMode="numeric"
                  autoComplete="off"
                  dir="ltr"
                  invalid={collectError !== undefined}
                  aria-describedby={collectError ? 'adm-collect-note' : undefined}
                  value={String(draft.collectNow)}
                  onChange={(e) => {
                    const value = e.target.value;
                    setDraft((d) => ({ ...d, collectNow: value }));
                    setCollectError(undefined);
                  }}
                />
              </FieldFrame>
              <div className="adm-quick">
                <Button
                  variant="outline"
                  size="sm"
                  onClick={() => setDraft((d) => ({ ...d, collectNow: 0 }))}
                >
                  {t('admission.nothingNow')}
                </Button>
                <Button
                  variant="outline"
                  size="sm"
                  onClick={() => setDraft((d) => ({ ...d, collectNow: Math.max(0, totals.payable) }))}
                >
                  {totals.payable > 0 ? t('admission.fullAmount') : t('admission.nothingDue')}
                </Button>
              </div>
              <FieldFrame id="adm-method" label={t('admission.method')}>
                <Select
                  id="adm-method"
                  value={draft.method}
                  options={METHODS.map((m) => ({ value: m.value, label: t(m.label) }))}
                  onChange={(e) => {
                    const method = e.target.value;
                    setDraft((d) => ({ ...d, method }));
                  }}
                />
              </FieldFrame>
            </div>
          </div>
        )}
      </Card>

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
          <Button variant="outline" disabled={stepIndex === 0} onClick={back}>
            {t('admission.back')}
          </Button>
          {step === 'review' ? (
            <Button busy={busy} onClick={() => void confirm()}>
              <CheckCircle2 size={16} aria-hidden="true" />
              {t('admission.confirm')}
            </Button>
          ) : (
            <Button onClick={next}>{t('admission.continue')}</Button>
          )}
        </div>
      </footer>
    </>
  );
}

function Completion({
  result,
  name,
  settings,
  academy,
  onProfile,
  onAgain,
}: {
  result: Admitted;
  name: string;
  settings: Partial<Settings>;
  academy: DocAcademy;
  onProfile: () => void;
  onAgain: () => void;
}) {
  const t = useT();
  const heading = useRef<HTMLHeadingElement>(null);
  const size = receiptSize(settings.receipt_size);
  const payment = result.payment;

  useEffect(() => heading.current?.focus(), []);

  const printReceipt = async (mode: PrintMode) => {
    if (!payment) return;
    await printDocument(
      feeReceipt(payment, academy, size),
      size,
      mode,
      false,
      `receipt-${payment.payment.receipt_no}`,
    );
  };

  const printCard = async (mode: PrintMode) => {
    try {
      const profile = await callAction('students.profile', { id: result.id });
      await printDocument(
        await idCards([profile.student], academy, settings.idcard_color),
        'a4',
        mode,
        false,
        'id-cards',
      );
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const buttons = [
    ...(payment
      ? [
          {
            key: 'receipt',
            label: t('admission.printReceipt'),
            icon: Printer,
            run: () => printReceipt('print'),
          },
          {
            key: 'receipt-pdf',
            label: t('admission.receiptPdf'),
            icon: FileText,
            run: () => printReceipt('pdf'),
          },
        ]
      : []),
    { key: 'card', label: t('admission.printCard'), icon: CreditCard, run: () => printCard('print') },
    { key: 'card-pdf', label: t('admission.cardPdf'), icon: FileText, run: () => printCard('pdf') },
  ];

  return (
    <Card className="adm-done rise">
      <span className="adm-done-mark" aria-hidden="true">
        <CheckCircle2 size={40} />
      </span>
      <h2 ref={heading} tabIndex={-1}>
        {t('admission.complete')}
      </h2>
      <p className="muted">
        <span dir="auto">{name}</span> · <span dir="ltr">{result.reg_no}</span>
      </p>
      <div className="adm-done-buttons">
        {buttons.map((b) => (
          <Button key={b.key} variant="outline" onClick={() => void b.run()}>
            <b.icon size={16} aria-hidden="true" />
            {b.label}
          </Button>
        ))}
        <Button variant="outline" onClick={onProfile}>
          <User size={16} aria-hidden="true" />
          {t('admission.openProfile')}
        </Button>
        <Button onClick={onAgain}>
          <UserPlus size={16} aria-hidden="true" />
          {t('admission.again')}
        </Button>
      </div>
    </Card>
  );
}
