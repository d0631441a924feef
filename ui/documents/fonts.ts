// The faces a printed page carries inside itself: the print renderer has no network and a saved PDF
// must show the same letters on any PC. The Urdu face is large, so only pages with Urdu text carry it,
// and only the pages whose style names the serif face carry that one.
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?inline';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?inline';
import mono400 from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2?inline';
import mono700 from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-700-normal.woff2?inline';
import urdu400 from '@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2?inline';
import urdu700 from '@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-700-normal.woff2?inline';
import serif400 from '@fontsource/playfair-display/files/playfair-display-latin-400-normal.woff2?inline';

const ARABIC_RANGE = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+FB50-FDFF, U+FE70-FEFF';
/** Text in the Urdu (Arabic) script, which the page lays out right to left. */
export const RIGHT_TO_LEFT = /[\u0600-\u06ff\u0750-\u077f\u0870-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;

/** The serif face of the certificates, for a page's style to name. */
export const SERIF = 'Playfair Display';

const face = (family: string, weight: number, url: string, range = '') =>
  `@font-face{font-family:'${family}';font-weight:${weight};font-style:normal;` +
  `src:url(${url}) format('woff2');${range ? `unicode-range:${range};` : ''}}`;

/** The @font-face rules for a page of this markup and style. */
export function fontFaces(page: string): string {
  const faces = [
    face('Inter', 400, inter400),
    face('Inter', 700, inter700),
    face('JetBrains Mono', 400, mono400),
    face('JetBrains Mono', 700, mono700),
  ];
  if (RIGHT_TO_LEFT.test(page)) {
    faces.push(face('Noto Nastaliq Urdu', 400, urdu400, ARABIC_RANGE));
    faces.push(face('Noto Nastaliq Urdu', 700, urdu700, ARABIC_RANGE));
  }
  if (page.includes(SERIF)) faces.push(face(SERIF, 400, serif400));
  return faces.join('\n');
}
