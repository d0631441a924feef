// The admission QR: a link (at first WhatsApp's chat with the academy, holding a ready admission
// message), its QR code drawn beside it as it is typed, and the flyer that prints it large.
import { Printer, QrCode } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { toast } from 'sonner';
import { Button, Card, Input } from '../../components/controls.tsx';
import { messageOf } from '../../frame/client.ts';
import { useNewest } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { whatsAppLink } from '../../frame/whatsapp.ts';
import { qrDataUrl } from '../../documents/qr.ts';
import { admissionMessage } from './messages.ts';
import { useT } from './texts.ts';

/**
 * Used both for drawing the code and for the image's width and height, so the two stay equal when
 * it changes.
 */
const QR_WIDTH = 360;

/**
 * The trimmed link drives everything here: the effect draws it, the button is disabled without it
 * and the flyer prints it. The picture is only a preview and is never handed to the flyer.
 */
export function AdmissionQrTab() {
  const t = useT();
  const id = useId();
  const academy = useApp((s) => s.academy);
  // Runs at the first render only, so a later change of the academy's phone or name does not
  // overwrite what has been typed. Without a phone the field starts empty and the icon stands in
  // for the code.
  const [link, setLink] = useState(() =>
    academy.phone ? whatsAppLink(academy.phone, admissionMessage(academy.name)) : '',
  );
  const [picture, setPicture] = useState('');
  const [busy, setBusy] = useState(false);
  const drawing = useNewest();
  // A field of blanks counts as empty, and a blank typed after the link leaves this value the
  // same, so the effect does not draw again.
  const text = link.trim();

  // An emptied field draws nothing new: the last picture stays until there is a link again.
  useEffect(() => {
    if (!text) return;
    void drawing
      .run(() => qrDataUrl(text, QR_WIDTH))
      .then((drawn) => {
        // A drawing that fails, or a run that yields nothing, leaves the last picture standing,
        // with no message.
        if (drawn?.ok) setPicture(drawn.value);
      });
  }, [text, drawing]);

  // The flyer's and printer's code is fetched at the press, both at once, to keep it out of the
  // tab's own loading. A failed fetch, a failed flyer and a failed print all end in the same
  // toast, and busy is cleared in each case.
  const printFlyer = async () => {
    setBusy(true);
    try {
      const [{ admissionsFlyer }, { printDocument }] = await Promise.all([
        import('../../documents/flyer.ts'),
        import('../../documents/print.ts'),
      ]);
      await printDocument(await admissionsFlyer(academy, text), 'a4', 'print', false, 'admission-qr');
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card className="qr-card" aria-labelledby={`${id}-title`}>
      <div className="qr-words">
        <h2 className="card-title" id={`${id}-title`}>
          {t('marketing.qrTitle')}
        </h2>
        <p className="muted">{t('marketing.qrText')}</p>
        <label className="label" htmlFor={`${id}-link`}>
          {t('marketing.qrLink')}
        </label>
        <Input
          id={`${id}-link`}
          dir="ltr"
          value={link}
          onChange={(e) => setLink(e.target.value)}
          spellCheck={false}
        />
        <Button busy={busy} disabled={!text} onClick={() => void printFlyer()}>
          <Printer size={16} aria-hidden="true" />
          {t('marketing.printFlyer')}
        </Button>
      </div>
      <div className="qr-picture">
        {picture ? (
          <img src={picture} width={QR_WIDTH} height={QR_WIDTH} alt={t('marketing.qrPicture')} />
        ) : (
          <QrCode size={96} aria-hidden="true" />
        )}
      </div>
    </Card>
  );
}
