// Student ID cards: CR80 cards flowing on A4 sheets, each with the QR code the scanners read.
import type { DataOf } from '../../common/api.ts';
import {
  buildPage,
  esc,
  footer,
  hexColor,
  initialOf,
  picture,
  type DocAcademy,
  ACCENT,
  CREDIT,
} from './page.ts';
import { qrDataUrl } from './qr.ts';

/** The part of a student's profile that the card shows; a list row has no picture. */
export type CardStudent = Pick<
  DataOf<'students.profile'>['student'],
  'id' | 'name' | 'father_name' | 'reg_no' | 'batches' | 'parent_phone' | 'phone'
> & { photoData?: string | null };

/** What the attendance scanner and the gate read from a card. */
export const cardPayload = (s: Pick<CardStudent, 'id' | 'reg_no'>): string =>
  `ZAMS:STU:${s.id}:${s.reg_no ?? ''}`;

/**
 * The colour goes into the style sheet as it stands, so it must already be in the #RRGGBB form,
 * which idCards ensures through hexColor. The photo box and the strip append 1a to it, turning
 * #006453 into #0064531a, the same colour at about a tenth of its opacity; a short form such as
 * #fff would become an invalid value there. The details and the QR code share the 3mm inset at the
 * end side, so a line that stops 18mm short leaves 1mm before the 17mm code.
 */
const cardCss = (colour: string) => `
.cards { display: flex; flex-wrap: wrap; }
.card { position: relative; width: 85.6mm; height: 54mm; margin: 2mm; border: 0.3pt solid #b9c4bf;
  border-radius: 3.2mm; overflow: hidden; break-inside: avoid; page-break-inside: avoid; background: #fff;
  font-size: 8px; line-height: 1.3; }
.card .band { height: 13mm; background: ${colour}; color: #fff; display: flex; align-items: center; gap: 2mm;
  padding: 0 3mm; }
.card .tile { background: #fff; border-radius: 1mm; padding: 0.6mm; display: flex; flex: none; }
.card .tile img { height: 8mm; max-width: 16mm; object-fit: contain; }
.card .org { flex: 1; min-width: 0; }
.card .org b { display: block; font-size: 10px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.card .kind { font-size: 7px; letter-spacing: 1.5px; font-weight: 700; flex: none; }
.card .photo { position: absolute; top: 15.5mm; inset-inline-start: 3mm; width: 20mm; height: 24mm;
  border-radius: 1.2mm; overflow: hidden; background: ${colour}1a; display: flex; align-items: center;
  justify-content: center; color: ${colour}; font-weight: 700; font-size: 30px; }
.card .photo img { width: 100%; height: 100%; object-fit: cover; }
.card .details { position: absolute; top: 15mm; inset-inline-start: 26mm; inset-inline-end: 3mm; }
.card .name { font-size: 10px; font-weight: 700; line-height: 1.25; display: -webkit-box; -webkit-line-clamp: 2;
  -webkit-box-orient: vertical; overflow: hidden; margin-bottom: 0.8mm; }
.card .line { max-width: calc(100% - 18mm); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.card .qr { position: absolute; bottom: 5.5mm; inset-inline-end: 3mm; width: 17mm; height: 17mm; }
.card .strip { position: absolute; bottom: 0; inset-inline: 0; height: 4.5mm; background: ${colour}1a;
  color: #8a948f; font-size: 5.5px; display: flex; align-items: center; justify-content: center; }
`;

/**
 * Record and academy texts pass through esc on their way into the markup. The parent's phone gives
 * way to the student's own when it is null or empty.
 */
async function card(s: CardStudent, academy: DocAcademy): Promise<string> {
  // Both results go into src attributes without esc, so they must come from picture and not
  // straight from the record. A falsy answer leaves out the logo's tile, and puts the student's
  // initial in the photo box.
  const logo = picture(academy.logo);
  const photo = picture(s.photoData);
  // Student 41 with ZA-2041 gets the code ZAMS:STU:41:ZA-2041; a missing registration number
  // leaves the last part empty but keeps its colon.
  const qr = await qrDataUrl(cardPayload(s), 160);
  return `<section class="card">
<div class="band">${logo ? `<span class="tile"><img src="${logo}" alt=""></span>` : ''}
<div class="org"><b>${esc(academy.name)}</b>${esc(academy.phone)}</div><span class="kind">STUDENT</span></div>
<div class="photo">${photo ? `<img src="${photo}" alt="">` : esc(initialOf(s.name))}</div>
<div class="details"><div class="name">${esc(s.name)}</div>
<div class="line">Father: ${esc(s.father_name)}</div>
<div class="line">Reg #: <b class="mono">${esc(s.reg_no)}</b></div>
<div class="line">Batch: ${esc(s.batches)}</div>
<div class="line">Phone: ${esc(s.parent_phone || s.phone)}</div></div>
<img class="qr" src="${qr}" alt="">
<div class="strip">${esc(CREDIT)}</div>
</section>`;
}

/** ID cards of the students, in the card colour of the settings (the accent when it is not a colour). */
export async function idCards(
  students: CardStudent[],
  academy: DocAcademy,
  colour?: string | null,
): Promise<string> {
  // Promise.all keeps the order of the students however the QR codes finish, and one failed code
  // fails the whole document.
  const cards = await Promise.all(students.map((s) => card(s, academy)));
  return buildPage(
    `<div class="cards">${cards.join('\n')}</div>${footer()}`,
    'a4',
    false,
    cardCss(hexColor(colour, ACCENT)),
  );
}
