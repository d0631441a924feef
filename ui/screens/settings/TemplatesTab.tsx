// The Templates tab: the default receipt size, the ID card colour (six swatches or any colour), and
// test prints of the sample receipt and card, in the colour chosen now whether saved or not.
import { Check, IdCard, Printer } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '../../components/controls.tsx';
import { SectionCard } from '../../components/SectionCard.tsx';
import { fill, textOf } from '../../components/table.ts';
import { messageOf } from '../../frame/client.ts';
import { useApp } from '../../frame/store.ts';
import type { SettingsForm } from './binding.ts';
import { colourField, receiptSizeField } from './fields.ts';
import { SettingFields } from './SettingFields.tsx';
import { useT } from './texts.ts';

/**
 * Each colour is the button's background, its key and the value stored on a click, so an entry
 * must be a CSS colour and appear once. Keep to six hex digits, the form the picker next to them
 * can show.
 */
const SWATCHES = ['#006453', '#0E7F78', '#323232', '#1E4E8C', '#7A1F3D', '#8A5A00'];
/**
 * Stands in while no colour is set. It is also the first swatch, so that one shows as chosen on an
 * empty setting.
 */
const DEFAULT_COLOUR = '#006453';

/**
 * A dynamic import: the document code is loaded at the first test print instead of with the
 * settings screen, and later calls get the module already loaded.
 */
const documents = () => import('../../documents/index.ts');

const RECEIPTS = [
  { size: 'thermal', label: 'settings.templates.testThermal' },
  { size: 'a5', label: 'templates.testA5' },
  { size: 'a4', label: 'templates.testA4' },
] as const;

/**
 * Drawn by hand rather than through `SettingFields`, so it shows its own label and error. Both the
 * swatches and the picker end in `choose`, which edits the form's values; saving is left to the
 * card.
 */
function ColourChoice({ form }: { form: SettingsForm }) {
  const t = useT();
  const field = colourField(t);
  // A value that isn't six hex digits, such as 'red', is still kept as `chosen`: no swatch lights
  // up, and the picker, which can't show it, falls back to the default without changing the form.
  const chosen = textOf(form.values.idcard_color) || DEFAULT_COLOUR;
  // `form.change` takes the whole set of values, so the others are spread in; passing the colour
  // alone would drop unsaved edits to the rest.
  const choose = (colour: string) => form.change({ ...form.values, idcard_color: colour });
  const error = form.errors.idcard_color;
  return (
    <div className="form-field colour-field">
      <span className="label" id="templates-colour-label">
        {field.label}
      </span>
      <div className="swatches" role="group" aria-labelledby="templates-colour-label">
        {SWATCHES.map((colour) => {
          // Compared without case because the browser's colour input gives lower-case hex:
          // '#0e7f78' from the picker still lights the '#0E7F78' swatch.
          const on = chosen.toLowerCase() === colour.toLowerCase();
          return (
            <button
              key={colour}
              type="button"
              className={on ? 'swatch-button on' : 'swatch-button'}
              style={{ background: colour }}
              aria-pressed={on}
              aria-label={fill(t('settings.templates.swatch'), { colour })}
              onClick={() => choose(colour)}
            >
              {on && <Check size={16} aria-hidden="true" />}
            </button>
          );
        })}
        <input
          type="color"
          className="colour-picker"
          aria-label={t('settings.templates.picker')}
          value={/^#[0-9a-f]{6}$/i.test(chosen) ? chosen : DEFAULT_COLOUR}
          onChange={(e) => choose(e.target.value)}
        />
      </div>
      {error && (
        <span className="field-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

export function TemplatesTab({ form }: { form: SettingsForm }) {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const size = receiptSizeField(t);
  // Loads the documents, then runs `make` with them. The single catch at the end covers a failed
  // import as well as a failed print, so `make` must return its promise for its errors to reach
  // the toast.
  const print = (make: (docs: Awaited<ReturnType<typeof documents>>) => Promise<void>) =>
    documents()
      .then(make)
      .catch((err: unknown) => toast.error(messageOf(err)));
  // Uses the same fallback as `ColourChoice`, so the test card is printed in the colour the
  // swatches show as chosen.
  const colour = textOf(form.values.idcard_color) || DEFAULT_COLOUR;
  return (
    <SectionCard
      title={t('settings.templates.card')}
      description={t('settings.templates.cardText')}
      onSave={() => void form.save('templates', [size, colourField(t)])}
      saving={form.saving === 'templates'}
    >
      <SettingFields form={form} fields={[size]} id="templates" />
      {form.loaded && <ColourChoice form={form} />}
      <div className="test-prints">
        {RECEIPTS.map((r) => (
          <Button
            key={r.size}
            variant="outline"
            onClick={() =>
              void print(async (d) => {
                // `r.size` goes in twice, to lay out the receipt and to name the paper, and the
                // two must agree.
                await d.printDocument(d.testReceipt(academy, r.size), r.size, 'print', false, 'test-receipt');
              })
            }
          >
            <Printer size={16} aria-hidden="true" />
            {t(r.label)}
          </Button>
        ))}
        <Button
          variant="outline"
          onClick={() =>
            void print(async (d) => {
              // The card is built asynchronously, unlike the receipt, so it is awaited before
              // printing; it goes on an A4 sheet.
              await d.printDocument(
                await d.testIdCard(academy, colour),
                'a4',
                'print',
                false,
                'test-id-card',
              );
            })
          }
        >
          <IdCard size={16} aria-hidden="true" />
          {t('settings.templates.testCard')}
        </Button>
      </div>
    </SectionCard>
  );
}
