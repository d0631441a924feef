// Messages to parents and leads open in WhatsApp's click-to-chat link, through the host's link rules.
import { bridge } from './bridge.ts';

/** Local numbers written with a leading 0 are Pakistani: that 0 becomes the country code 92. */
export function whatsAppLink(phone: string | null | undefined, message?: string | null): string {
  const digits = (phone ?? '').replace(/\D/g, '').replace(/^0/, '92');
  return `https://wa.me/${digits}?text=${encodeURIComponent(message ?? '')}`;
}

export function openWhatsApp(phone: string | null | undefined, message?: string | null) {
  return bridge().shell.openExternal(whatsAppLink(phone, message));
}
