// The second step: how the academy reaches the family, with the siblings the parent's number finds.
import { Users } from 'lucide-react';
import { VALUES } from '../../../../common/values.ts';
import { Select, Textarea } from '../../../components/controls.tsx';
import { FieldFrame } from '../../../components/display.tsx';
import { fill, textOf } from '../../../components/table.ts';
import { useT } from '../texts.ts';
import { StudentField } from './fields.tsx';
import type { Wizard } from './useAdmission.ts';

/**
 * Collects the phone numbers, address and referral details, writing each change straight into the
 * wizard's draft. The wizard also supplies the siblings it has found, and a notice with their
 * names and the sibling percentage appears while that list is not empty. The list of sources is
 * exported because the review step uses it to decide whether a stored source has a translated
 * label.
 */
export const SOURCES = VALUES.students.referral_source;

export function ContactStep({ wizard }: { wizard: Wizard }) {
  const t = useT();
  // Two fields are laid out by hand because they need a text area and a select; they write through
  // the same `setStudent`. The select offers its placeholder only while no source is set, so a
  // chosen source cannot be swapped back for the empty entry there.
  const { student } = wizard.draft;
  // The notice names all siblings found, joined by commas. Its live status role lets a screen
  // reader announce it when it appears between the fields while the user is still typing.
  const { siblings } = wizard;
  return (
    <div className="form-grid">
      <StudentField
        wizard={wizard}
        name="parent_phone"
        label="admission.parentMobile"
        type="tel"
        placeholder="admission.mobilePlaceholder"
        hint="admission.parentHint"
        required
      />
      <StudentField
        wizard={wizard}
        name="phone"
        label="admission.studentMobile"
        type="tel"
        placeholder="admission.mobilePlaceholder"
      />
      {siblings.length > 0 && (
        <div className="adm-notice info full" role="status">
          <Users size={18} aria-hidden="true" />
          <div>
            <strong>
              {fill(t('admission.siblingFound'), { names: siblings.map((s) => s.name).join(', ') })}
            </strong>
            <p>{fill(t('admission.siblingText'), { percent: wizard.percents.siblingPercent })}</p>
          </div>
        </div>
      )}
      <StudentField wizard={wizard} name="whatsapp" label="admission.whatsapp" type="tel" />
      <StudentField wizard={wizard} name="email" label="admission.email" type="email" />
      <FieldFrame id="adm-address" label={t('admission.address')} full>
        <Textarea
          id="adm-address"
          rows={3}
          dir="auto"
          value={textOf(student.address)}
          onChange={(e) => wizard.setStudent('address', e.target.value)}
        />
      </FieldFrame>
      <FieldFrame id="adm-referral_source" label={t('admission.source')}>
        <Select
          id="adm-referral_source"
          value={student.referral_source ?? ''}
          placeholder={student.referral_source ? undefined : t('form.select')}
          options={SOURCES.map((s) => ({ value: s, label: t(`admission.source.${s}`) }))}
          onChange={(e) => wizard.setStudent('referral_source', e.target.value)}
        />
      </FieldFrame>
      <StudentField
        wizard={wizard}
        name="referred_by"
        label="admission.referredBy"
        placeholder="admission.referredByPlaceholder"
      />
    </div>
  );
}
