// A settings card's fields once the settings are in, placeholders of their shape until then.
import { Skeleton } from '../../components/controls.tsx';
import type { FieldDef } from '../../components/form.ts';
import { FormFields } from '../../components/FormFields.tsx';
import type { SettingsForm } from './binding.ts';

/**
 * Draws one skeleton per field until the form is loaded, so the card keeps roughly its shape and
 * nobody types into values about to be replaced. `id` becomes the prefix of the input ids, so
 * cards should use different ones.
 */
export function SettingFields({
  form,
  fields,
  id,
}: {
  form: SettingsForm;
  fields: readonly FieldDef[];
  id: string;
}) {
  if (!form.loaded) {
    return (
      <div className="form-grid" aria-hidden="true">
        {fields.map((f) => (
          <Skeleton key={f.name} className="field-shape" />
        ))}
      </div>
    );
  }
  return (
    <FormFields
      fields={fields}
      values={form.values}
      errors={form.errors}
      onChange={form.change}
      idPrefix={id}
    />
  );
}
