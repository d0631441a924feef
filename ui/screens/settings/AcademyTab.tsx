// The Academy tab: the profile every screen and print shows, and the logo.
import { toast } from 'sonner';
import { PhotoPicker } from '../../components/PhotoPicker.tsx';
import { SectionCard } from '../../components/SectionCard.tsx';
import { bridge } from '../../frame/bridge.ts';
import { callAction, callChannel, messageOf } from '../../frame/client.ts';
import { useApp } from '../../frame/store.ts';
import type { SettingsForm } from './binding.ts';
import { academyFields } from './fields.ts';
import { SettingFields } from './SettingFields.tsx';
import { useT } from './texts.ts';

function LogoCard() {
  const t = useT();
  const logo = useApp((s) => s.academy.logo);
  // Replaces the academy in the store, from which this card reads its logo, so the new picture
  // appears without a reload.
  const setAcademy = useApp((s) => s.setAcademy);
  // Taking the picture out of the picker sends nothing: the stored logo stays.
  const upload = async (dataUrl: string | null) => {
    if (!dataUrl) return;
    try {
      // Saving has to come first: the academy is then read back, so the store holds what the host
      // answers and not the picture as it was picked.
      await callAction('settings.logo', { dataUrl });
      const answer = await callChannel(() => bridge().app.academy());
      // A refusal comes back as an answer with `ok` false, not as an exception. Throwing it sends
      // both kinds of failure to the one `catch`, and the store keeps its old academy.
      if (!answer.ok) throw new Error(answer.error);
      setAcademy(answer.academy);
      toast.success(t('settings.academy.logoUpdated'));
    } catch (err) {
      toast.error(messageOf(err));
    }
  };
  return (
    <SectionCard title={t('settings.academy.logo')} className="logo-card">
      <PhotoPicker
        value={logo || null}
        onChange={(d) => void upload(d)}
        label={t('settings.academy.logoLabel')}
        shape="square"
      />
      <p className="muted small credit-note">
        {t('settings.academy.credit')}
        <strong dir="ltr">{t('app.footer')}</strong>
      </p>
    </SectionCard>
  );
}

export function AcademyTab({ form }: { form: SettingsForm }) {
  const t = useT();
  // One list is used for drawing the inputs and for saving them, so a field added to it is both
  // shown and sent. The logo is outside this form and uploads as soon as it is picked.
  const fields = academyFields(t);
  return (
    <div className="settings-pair">
      <SectionCard
        title={t('settings.academy.profile')}
        description={t('settings.academy.profileText')}
        onSave={() => void form.save('academy', fields)}
        saving={form.saving === 'academy'}
      >
        <SettingFields form={form} fields={fields} id="academy" />
      </SectionCard>
      <LogoCard />
    </div>
  );
}
