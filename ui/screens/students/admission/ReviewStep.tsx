// The last step: the student as typed, the batches with their fees, and beside them what is payable.
import { Avatar } from '../../../components/person.tsx';
import { fill } from '../../../components/table.ts';
import { firstLetterOf, formatAmount } from '../../../frame/format.ts';
import { useT, type TextKey } from '../texts.ts';
import { SOURCES } from './ContactStep.tsx';
import { useBatchChoices } from './CourseStep.tsx';
import { ReviewTotals } from './ReviewTotals.tsx';
import type { Wizard } from './useAdmission.ts';

/**
 * Lays out the draft for a last look before it is confirmed: the student, a list of contact and
 * school details, and one line per enrolment with its plan and fee. It reads the draft without
 * changing it; the payment inputs belong to `ReviewTotals`, which receives the same wizard. Values
 * the draft lacks are shown as a dash.
 */
export function ReviewStep({ wizard }: { wizard: Wizard }) {
  const t = useT();
  // The draft keeps batch ids only, so names are looked up here. An id that finds no batch, say 4,
  // is shown as "#4", so the line and its fee still appear.
  const { batchOf } = useBatchChoices();
  const { student, enrollments } = wizard.draft;
  // The source may have come from an inquiry's address and so be any text. One listed in SOURCES
  // gets its translated label; another is shown as it stands, since no label key is known for it.
  const source = student.referral_source;
  // The boolean marks values that always read left to right, such as phone numbers and dates; the
  // others take their direction from their text. Without it, digits and signs could be reordered
  // on a right-to-left page.
  const pairs: [TextKey, string | undefined, boolean][] = [
    ['admission.review.parent', student.parent_phone, true],
    ['admission.review.student', student.phone, true],
    ['admission.review.bForm', student.b_form, true],
    ['admission.review.dob', student.dob, true],
    ['admission.review.school', student.school, false],
    [
      'admission.review.source',
      source && (SOURCES as readonly string[]).includes(source)
        ? t(`admission.source.${source}` as TextKey)
        : source,
      false,
    ],
  ];
  return (
    <div className="adm-review">
      <div className="adm-summary">
        <div className="adm-who">
          <Avatar
            name={student.name}
            photo={student.photo}
            size={64}
            letters={firstLetterOf(student.name) || '?'}
          />
          <div>
            <strong className="adm-name" dir="auto">
              {student.name}
            </strong>
            <span className="muted">
              {fill(t('admission.sd'), {
                father: student.father_name ?? '',
                gender: t(`admission.gender.${student.gender === 'Female' ? 'Female' : 'Male'}`),
              })}
            </span>
          </div>
        </div>
        <dl className="adm-pairs">
          {pairs.map(([label, value, ltr]) => (
            <div key={label}>
              <dt className="muted">{t(label)}</dt>
              <dd>
                <span dir={ltr ? 'ltr' : 'auto'}>{value || '—'}</span>
              </dd>
            </div>
          ))}
        </dl>
        <ul className="adm-lines">
          {enrollments.map((e) => (
            <li key={e.batch_id}>
              <span dir="auto">
                {batchOf(e.batch_id)?.label ?? `#${e.batch_id}`} ({t(`admission.plan.${e.fee_plan}`)})
              </span>
              <span className="adm-amount" dir="ltr">
                {formatAmount(e.fee_amount)}
              </span>
            </li>
          ))}
        </ul>
      </div>
      <ReviewTotals wizard={wizard} />
    </div>
  );
}
