// The third step: the batches with their plans and fees, the student's discount and the opening charges.
// An academy without batches is pointed to where they are made, instead of an empty choice.
import { BookOpen, CalendarPlus } from 'lucide-react';
import { Link } from 'react-router';
import { Input, Select } from '../../../components/controls.tsx';
import { FieldFrame } from '../../../components/display.tsx';
import { useHeldOptions, type RecordOption } from '../../../components/options.ts';
import { fill, textOf } from '../../../components/table.ts';
import { seatsOf } from '../../setup/seats.ts';
import { discountChoices } from '../choices.ts';
import { useT } from '../texts.ts';
import { ChosenBatches, numberOf } from './ChosenBatches.tsx';
import { addBatch, type Charges, type CourseFees } from './draft.ts';
import { describedBy, useErrorText } from './fields.tsx';
import type { Wizard } from './useAdmission.ts';

/**
 * Lets the desk pick batches, set the student's discount and adjust the opening charges, all held
 * in the wizard's draft. Picking a batch looks up its record and then its course, and `addBatch`
 * turns the two into an enrolment with a fee. The same lookups go to `ChosenBatches`, which shows
 * what has been picked, and the hook behind them is exported for the review. When the batch list
 * is loaded but empty, a pointer to the batches page takes the place of the select.
 */
const WITH_VALUE = new Set(['percent', 'scholarship', 'fixed']);
/**
 * Pairs each charge in the draft with its label. The key also builds the input's id and names the
 * property that typing replaces, so it must match `Charges` exactly.
 */
const CHARGES: readonly [
  keyof Charges,
  'admission.admissionFee' | 'admission.registrationFee' | 'admission.testSeriesFee',
][] = [
  ['admission', 'admission.admissionFee'],
  ['registration', 'admission.registrationFee'],
  ['test_series', 'admission.testSeriesFee'],
];

/** The batches and courses the course step and the review read, from the record options. */
export function useBatchChoices() {
  // Stays undefined until there are options, and that differs from an empty list: only a list of
  // length 0 brings up the pointer to the batches page. Courses can default to an empty list
  // because they are only searched.
  const batches = useHeldOptions('batches');
  const courses = useHeldOptions('courses') ?? [];
  const batchOf = (id: number) => batches?.find((b) => b.value === id);
  // Goes from the batch to its course through `course_id` and returns that course's meta. The cast
  // checks nothing at run time. An unknown batch or course gives undefined, which `addBatch` turns
  // into a fee of 0 and no opening charges.
  const courseOf = (batch: RecordOption | undefined): CourseFees | undefined => {
    const id = batch?.meta.course_id;
    return courses.find((c) => c.value === id)?.meta as CourseFees | undefined;
  };
  return { batches, batchOf, courseOf };
}

/** In place of the batch choice while the academy has no batch: where to make one. */
function NoBatches({ error }: { error: string | undefined }) {
  const t = useT();
  // Splitting at the placeholder lets the link sit wherever the translated sentence wants it. The
  // paragraph takes the id the select would have had, and tabIndex -1 keeps it focusable from
  // code.
  const [before, after] = t('admission.noBatches').split('{page}');
  return (
    <div className="form-field">
      <p className="adm-notice" id="adm-add-batch" tabIndex={-1}>
        <CalendarPlus size={18} aria-hidden="true" />
        <span>
          {before}
          <Link to="/batches">{t('nav.batches')}</Link>
          {after}
        </span>
      </p>
      {error && (
        <span className="field-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

export function CourseStep({ wizard }: { wizard: Wizard }) {
  const t = useT();
  const { draft, errors, percents } = wizard;
  const errorText = useErrorText(errors);
  const { batches, batchOf, courseOf } = useBatchChoices();
  // Batches already in the draft are left out of the select, so one cannot be picked twice;
  // removing an enrolment offers its batch again.
  const chosen = new Set(draft.enrollments.map((e) => e.batch_id));
  const offered = (batches ?? []).filter((b) => !chosen.has(b.value));
  // A draft without a type counts as 'none'. Only the types in WITH_VALUE show the value input,
  // labelled as an amount for 'fixed' and as a percentage for 'percent' and 'scholarship'.
  // Clearing that input stores undefined instead of a number, so it can stand empty.
  const discountType = draft.student.discount_type ?? 'none';
  const discountLabel = t(
    discountType === 'fixed' ? 'admission.discountAmount' : 'admission.discountPercent',
  );
  // The missing-batch error is stored under `enrollments`, the key `checkStep` uses, and is shown
  // on the select or on the pointer, whichever is displayed.
  const batchError = errorText('enrollments');
  const valueError = errorText('discount_value', discountLabel);
  return (
    <div className="adm-course">
      {batches?.length === 0 ? (
        <NoBatches error={batchError} />
      ) : (
        <FieldFrame id="adm-add-batch" label={t('admission.addBatch')} error={batchError}>
          <Select
            id="adm-add-batch"
            value=""
            invalid={batchError !== undefined}
            aria-describedby={describedBy('adm-add-batch', batchError)}
            placeholder={t('admission.addBatchPlaceholder')}
            options={offered.map((b) => ({
              value: String(b.value),
              label: fill(t('admission.batchOption'), {
                name: b.label,
                start: textOf(b.meta.start_time) || '—',
                seats: seatsOf(b.meta.enrolled, b.meta.capacity).free,
              }),
            }))}
            onChange={(e) => {
              // Option values are strings while batch ids are numbers, so the value is converted
              // before the lookup. The placeholder matches no batch and is ignored by the next
              // check.
              const batch = batchOf(Number(e.target.value));
              if (!batch) return;
              // The updater form works on the latest draft. With a course at 3000 a month and an
              // admission fee of 1500, a first batch adds an enrolment at 3000 and sets the
              // admission charge to 1500; a second batch adds only its enrolment. The select's
              // fixed empty value then returns it to the placeholder, ready for another pick.
              wizard.setDraft((d) => addBatch(d, batch.value, courseOf(batch)));
              // The error came from having no enrolment, which no longer holds once a batch is
              // added.
              wizard.clearError('enrollments');
            }}
          />
        </FieldFrame>
      )}
      <ChosenBatches wizard={wizard} batchOf={batchOf} courseOf={courseOf} />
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
            onChange={(e) => wizard.setStudent('discount_type', e.target.value)}
          />
        </FieldFrame>
        {WITH_VALUE.has(discountType) && (
          <FieldFrame id="adm-discount_value" label={discountLabel} error={valueError}>
            <Input
              id="adm-discount_value"
              type="number"
              min={0}
              inputMode="decimal"
              dir="ltr"
              invalid={valueError !== undefined}
              aria-describedby={describedBy('adm-discount_value', valueError)}
              value={textOf(draft.student.discount_value)}
              onChange={(e) =>
                wizard.setStudent(
                  'discount_value',
                  e.target.value === '' ? undefined : numberOf(e.target.value),
                )
              }
            />
          </FieldFrame>
        )}
      </div>
      <div className="form-grid adm-charges">
        {CHARGES.map(([key, label]) => (
          <FieldFrame key={key} id={`adm-charge-${key}`} label={t(label)}>
            <Input
              id={`adm-charge-${key}`}
              type="number"
              min={0}
              inputMode="numeric"
              dir="ltr"
              value={String(draft.charges[key] ?? 0)}
              onChange={(e) =>
                wizard.setDraft((d) => ({ ...d, charges: { ...d.charges, [key]: numberOf(e.target.value) } }))
              }
            />
          </FieldFrame>
        ))}
      </div>
    </div>
  );
}
