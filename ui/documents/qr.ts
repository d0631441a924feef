// QR codes drawn as SVG: the same picture in the window and in Node, sharp at any print resolution.
import QRCode from 'qrcode';

/** A QR code of `text` as an image data URL, `width` pixels wide, with no quiet zone. */
export async function qrDataUrl(text: string, width = 220): Promise<string> {
  const svg = await QRCode.toString(text, {
    type: 'svg',
    margin: 0,
    width,
    errorCorrectionLevel: 'M',
    color: { dark: '#1a1f1dff', light: '#ffffffff' },
  });
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
