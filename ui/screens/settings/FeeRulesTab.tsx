// The two tabs that are one settings card each: the fee rules and numbering, and the biometric device.
import { SectionCard } from '../../components/SectionCard.tsx';
import type { SettingsForm } from './binding.ts';
import { deviceFields, feeFields } from './fields.ts';
import { SettingFields } from './SettingFields.tsx';
import { useT } from './texts.ts';

/**
 * One `fields` array feeds both the inputs and `form.save`, so the card saves the same fields it
 * shows. The word 'fees' ties the two together as well: `form.saving` is compared with it, so
 * another card's save doesn't show as busy here.
 */
export function FeeRulesTab({ form }: { form: SettingsForm }) {
  const t = useT();
  const fields = feeFields(t);
  return (
    <SectionCard
      title={t('settings.fees.card')}
      description={t('settings.fees.cardText')}
      onSave={() => void form.save('fees', fields)}
      saving={form.saving === 'fees'}
    >
      <SettingFields form={form} fields={fields} id="fees" />
    </SectionCard>
  );
}

/**
 * Works as `FeeRulesTab` does, under the group name 'devices'; a new field belongs in
 * `deviceFields`, not here.
 */
export function DevicesTab({ form }: { form: SettingsForm }) {
  const t = useT();
  const fields = deviceFields(t);
  return (
    <SectionCard
      title={t('settings.devices.card')}
      description={t('settings.devices.cardText')}
      onSave={() => void form.save('devices', fields)}
      saving={form.saving === 'devices'}
      className="narrow-card"
    >
      <SettingFields form={form} fields={fields} id="devices" />
    </SectionCard>
  );
}
