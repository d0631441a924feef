// The batches chosen on the course step, each with its plan, its fee and a way to take it out again.
import { Trash2 } from 'lucide-react';
import { Button, Input, Select } from '../../../components/controls.tsx';
import type { RecordOption } from '../../../components/options.ts';
import { fill, textOf } from '../../../components/table.ts';
import { useT } from '../texts.ts';
import { changePlan, type CourseFees, type DraftEnrollment, type FeePlan } from './draft.ts';
import type { Wizard } from './useAdmission.ts';

/**
 * Draws the enrolments of the wizard's draft as editable rows and writes changes back through
 * `wizard.setDraft`, keeping no state of its own. A typed fee or a removal goes through `edit`,
 * while a new plan goes through `changePlan`, which is also given the course's fees. The parent
 * supplies the lookups from a batch id to its option and from there to those fees.
 */
const PLANS: readonly FeePlan[] = ['monthly', 'full', 'subject'];

/**
 * Keeps a typed fee from being negative or NaN: "2500" gives 2500, while "", "abc" and "-5" all
 * give 0.
 */
export const numberOf = (text: string) => Math.max(0, Number(text) || 0);

export function ChosenBatches({
  wizard,
  batchOf,
  courseOf,
}: {
  wizard: Wizard;
  batchOf: (id: number) => RecordOption | undefined;
  courseOf: (batch: RecordOption | undefined) => CourseFees | undefined;
}) {
  const t = useT();
  const { enrollments } = wizard.draft;
  if (enrollments.length === 0) return null;
  // Changes the enrolment at position `n`, or drops it when `change` returns null, because
  // `flatMap` flattens the empty array away: with three enrolments, `edit(1, () => null)` leaves
  // the first and the third. The updater works on the latest draft, not on the one last drawn.
  const edit = (n: number, change: (e: DraftEnrollment) => DraftEnrollment | null) =>
    wizard.setDraft((d) => ({
      ...d,
      enrollments: d.enrollments.flatMap((e, m) => (m === n ? (change(e) ?? []) : [e])),
    }));
  return (
    <ul className="adm-batches" aria-label={t('admission.chosen')}>
      {enrollments.map((e, n) => {
        const batch = batchOf(e.batch_id);
        // When the lookup finds no option, the row is still shown under its id, such as "#12", and
        // can be edited or removed.
        const name = batch?.label ?? `#${e.batch_id}`;
        const meta = batch?.meta;
        return (
          <li key={e.batch_id} className="adm-batch">
            <div className="adm-batch-words">
              <strong dir="auto">{name}</strong>
              <span className="muted small">
                {[
                  textOf(meta?.course_name),
                  `${textOf(meta?.start_time) || '—'}–${textOf(meta?.end_time) || '—'}`,
                  textOf(meta?.teacher_name) || t('admission.noTeacher'),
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
                wizard.setDraft((d) => changePlan(d, n, ev.target.value as FeePlan, courseOf(batch)))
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
              onChange={(ev) => edit(n, (x) => ({ ...x, fee_amount: numberOf(ev.target.value) }))}
            />
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label={fill(t('admission.removeBatch'), { name })}
              onClick={() => edit(n, () => null)}
            >
              <Trash2 size={15} aria-hidden="true" />
            </Button>
          </li>
        );
      })}
    </ul>
  );
}
