// The first step: the photo and who the student is.
import { FieldFrame } from '../../../components/display.tsx';
import { Select } from '../../../components/controls.tsx';
import { PhotoPicker } from '../../../components/PhotoPicker.tsx';
import { genderChoices } from '../choices.ts';
import { useT } from '../texts.ts';
import { StudentField } from './fields.tsx';
import type { Wizard } from './useAdmission.ts';

/**
 * Takes the photo and the identity and schooling fields, and stores each change in the wizard's
 * draft at once. Text and date inputs go through `StudentField`, which is given the whole wizard,
 * while the photo and gender controls call `setStudent` themselves. The two fields marked
 * required, name and father's name, are the ones `checkStep` refuses when blank.
 */
export function PersonalStep({ wizard }: { wizard: Wizard }) {
  const t = useT();
  // A missing photo is handed to the picker as null, and a missing gender is displayed as 'Male',
  // the same value `initialDraft` stores, so display and draft agree for a new admission.
  const { student } = wizard.draft;
  return (
    <div className="form-grid">
      <div className="form-field full">
        <PhotoPicker
          value={student.photo ?? null}
          onChange={(photo) => wizard.setStudent('photo', photo)}
          label={t('admission.photo')}
        />
      </div>
      <StudentField wizard={wizard} name="name" label="admission.name" required />
      <StudentField wizard={wizard} name="father_name" label="admission.father" required />
      <FieldFrame id="adm-gender" label={t('admission.gender')}>
        <Select
          id="adm-gender"
          value={student.gender ?? 'Male'}
          options={genderChoices(t)}
          onChange={(e) => wizard.setStudent('gender', e.target.value)}
        />
      </FieldFrame>
      <StudentField wizard={wizard} name="dob" label="admission.dob" type="date" />
      <StudentField
        wizard={wizard}
        name="b_form"
        label="admission.bForm"
        placeholder="admission.bFormPlaceholder"
      />
      <StudentField wizard={wizard} name="admission_date" label="admission.admissionDate" type="date" />
      <StudentField wizard={wizard} name="school" label="admission.school" />
      <StudentField
        wizard={wizard}
        name="previous_marks"
        label="admission.marks"
        placeholder="admission.marksPlaceholder"
      />
    </div>
  );
}
