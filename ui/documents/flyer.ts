// The admissions flyer: the academy, and a large QR code of the link the marketing screen chose.
import { ACCENT, buildPage, esc, footer, letterhead, type DocAcademy } from './page.ts';
import { qrDataUrl } from './qr.ts';

/**
 * The A4 rule in page.ts leaves 297 − 2 × 12 = 273mm of height, so the 260mm frame stays on one
 * page; border-box sizing counts border and padding inside that height. The footer's auto top
 * margin takes the spare space and holds it at the bottom.
 */
const FLYER_CSS = `
.flyer { height: 260mm; border: 2.5mm solid ${ACCENT}; border-radius: 8mm; padding: 14mm 12mm 6mm;
  display: flex; flex-direction: column; align-items: center; text-align: center; gap: 5mm; }
.flyer .open { font-size: 56px; font-weight: 700; color: ${ACCENT}; line-height: 1.05; margin-top: 6mm; }
.flyer .ask { font-size: 17px; }
.flyer .qr { width: 90mm; height: 90mm; }
.flyer .tag { font-size: 17px; font-weight: 700; }
.flyer .reach { font-size: 14px; }
.flyer .footer { margin-top: auto; }
`;

export async function admissionsFlyer(academy: DocAcademy, link: string): Promise<string> {
  const qr = await qrDataUrl(link, 520);
  // Empty parts go before the join, so an academy without a phone gets no stray dot, and each part
  // is escaped here because the joined string enters the markup as it is.
  const reach = [academy.phone, academy.address].filter(Boolean).map(esc).join(' · ');
  const body = `<div class="flyer">
${letterhead(academy, true)}
<div class="open">ADMISSIONS OPEN</div>
<div class="ask">Scan to apply or ask about any course</div>
<img class="qr" src="${qr}" alt="">
${academy.tagline ? `<div class="tag">${esc(academy.tagline)}</div>` : ''}
<div class="reach">${reach}</div>
${footer()}
</div>`;
  return buildPage(body, 'a4', false, FLYER_CSS);
}
