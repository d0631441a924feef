// The "Edit student" panel: the whole record with its photo, saved back in one piece.
import { useState } from 'react';
import { toast } from 'sonner';
import { discountChoices, genderChoices } from '../choices.ts';
import { Button } from '../../../components/controls.tsx';
import { hostErrors, validate, type Errors, type FieldDef, type Values } from '../../../components/form.ts';
import { FormFields } from '../../../components/FormFields.tsx';
import { PhotoPicker } from '../../../components/PhotoPicker.tsx';
import { Sheet } from '../../../components/Sheet.tsx';
import { messageOf } from '../../../frame/client.ts';
import { useT } from '../texts.ts';

/**
 * The one list behind the form, the check before saving and the placing of the host's errors, so a
 * field added here takes part in all three. Its order is the order on screen. The photo is absent
 * because `PhotoPicker` edits it separately, though it lives in the same values. It is a plain
 * function given `t`, not a hook.
 */
export function studentFields(t: ReturnType<typeof useT>): FieldDef[] {
  return [
    { name: 'name', label: t('profile.name'), required: true },
    { name: 'father_name', label: t('profile.father') },
    { name: 'gender', label: t('profile.gender'), type: 'select', options: genderChoices(t) },
    { name: 'dob', label: t('profile.dob'), type: 'date' },
    { name: 'b_form', label: t('profile.bForm') },
    { name: 'phone', label: t('profile.phone') },
    { name: 'parent_phone', label: t('profile.parentPhone') },
    { name: 'school', label: t('profile.school') },
    { name: 'discount_type', label: t('profile.discount'), type: 'select', options: discountChoices(t) },
    { name: 'discount_value', label: t('profile.discountValue'), type: 'number' },
    { name: 'biometric_id', label: t('profile.biometric') },
    { name: 'address', label: t('profile.address'), type: 'textarea' },
    { name: 'notes', label: t('profile.notes'), type: 'textarea' },
  ];
}

/**
 * The caller owns the record being edited, while the panel owns only the errors. Each change, the
 * photo included, sends back the whole set of values.
 */
export function EditPanel({
  values,
  busy,
  onChange,
  onClose,
  onSave,
}: {
  /**
   * Null keeps the panel closed and the form unmounted.
   */
  values: Values | null;
  busy: boolean;
  onChange: (v: Values) => void;
  onClose: () => void;
  /** Sends the record; a refusal is raised, to be shown under its field or as a toast. */
  onSave: () => Promise<void>;
}) {
  const t = useT();
  const fields = studentFields(t);
  // Filled from two sources, the check made here and the host's refusal, and each replaces what
  // the other left.
  const [errors, setErrors] = useState<Errors>({});
  const save = async () => {
    if (!values) return;
    const found = validate(fields, values, t, 'students');
    // Set even when nothing was found, so that messages from the previous attempt disappear before
    // the record is sent.
    setErrors(found);
    // With any error left the host is not called: an empty required name stops here with its
    // message under the field.
    if (Object.keys(found).length > 0) return;
    try {
      await onSave();
    } catch (err) {
      // A refusal that can be tied to fields is shown under them; when `hostErrors` returns
      // nothing, the message goes to a toast, so no failure passes silently.
      const placed = hostErrors(err, fields, values);
      if (placed) setErrors(placed);
      else toast.error(messageOf(err));
    }
  };
  return (
    <Sheet
      open={values !== null}
      onClose={() => {
        setErrors({});
        onClose();
      }}
      title={t('profile.edit')}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button busy={busy} onClick={() => void save()}>
            {t('common.save')}
          </Button>
        </>
      }
    >
      {values && (
        <form
          className="edit-student"
          onSubmit={(e) => {
            // Keeps the browser from submitting and reloading the page. Enter then takes the same
            // path as the Save button, with the same checks.
            e.preventDefault();
            void save();
          }}
        >
          <PhotoPicker
            label={t('profile.photo')}
            value={typeof values.photo === 'string' ? values.photo : null}
            onChange={(photo) => onChange({ ...values, photo })}
          />
          <FormFields
            idPrefix="student"
            fields={fields}
            values={values}
            errors={errors}
            onChange={onChange}
          />
          {/* Enter in a field saves, as in every record panel: the buttons stand outside the form. */}
          <button type="submit" hidden />
        </form>
      )}
    </Sheet>
  );
}
