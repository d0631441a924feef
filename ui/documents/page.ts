// The page every printed document is built into, and the value forms all documents share.
import { ROLL_WIDTH } from '../../common/print-page.ts';
import { en } from '../frame/i18n/en.ts';
import { formatAmount, formatDate } from '../frame/format.ts';
import type { Academy } from '../frame/bridge.ts';
import { fontFaces, RIGHT_TO_LEFT } from './fonts.ts';

export type PageKind = 'thermal' | 'card' | 'a5' | 'a4';
export type DocAcademy = Pick<Academy, 'name' | 'tagline' | 'address' | 'phone' | 'logo'>;

export const ACCENT = '#006453';
export const CREDIT = en['app.footer'];

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for the page's markup and its attributes. */
function escaped(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * Any text from a record or the settings, made safe for the page's markup. Urdu is set apart in a run
 * of its own, right to left, so that it neither reorders the English around it nor is reordered by it.
 */
export function esc(value: string | number | boolean | null | undefined): string {
  const text = escaped(value);
  return RIGHT_TO_LEFT.test(text) ? `<bdi class="rtl" lang="ur">${text}</bdi>` : text;
}

/** The texts that are present, each made safe, with " · " between them. */
export const joined = (parts: readonly (string | number | null | undefined)[]): string =>
  parts
    .filter((p) => p !== null && p !== undefined && p !== '')
    .map(esc)
    .join(' · ');

/** A colour from the settings, only in the one form that cannot carry anything else. */
export function hexColor(value: string | null | undefined, fallback: string): string {
  return value && /^#[0-9a-f]{6}$/i.test(value) ? value : fallback;
}

/** A picture's data URL for an `src`, or nothing when the value is not a picture placed in the page. */
export function picture(value: string | null | undefined): string {
  return value && /^data:image\/[a-z0-9.+-]+[;,]/i.test(value) ? escaped(value) : '';
}

export const money = (value: number | null | undefined): string => formatAmount(value ?? 0);

export const day = (value: string | null | undefined): string => (value ? formatDate(value) : '');

/** `2025-03` as March 2025. */
export function monthName(value: string | null | undefined): string {
  return value && /^\d{4}-\d{2}$/.test(value) ? formatDate(`${value}-01`, { day: false, month: 'long' }) : '';
}

/** Each word with a capital first letter. */
export const capitalised = (value: string | null | undefined): string =>
  (value ?? '').replace(/(^|\s)(\S)/g, (_m, gap: string, c: string) => gap + c.toUpperCase());

/** The first letter of a name (a whole character, for names outside the Latin script too). */
export const initialOf = (name: string | null | undefined): string =>
  Array.from((name ?? '').trim())[0]?.toUpperCase() ?? '';

export const footer = (): string => `<div class="footer">${esc(CREDIT)}</div>`;

export const PAGE_BREAK = '<div class="page-break"></div>';

const PAGE_RULES: Record<PageKind, (landscape: boolean) => string> = {
  // The printers cut it to its content's length (`cutToContent`); this is its length until then.
  thermal: () => `size: ${ROLL_WIDTH} 297mm; margin: 0`,
  card: () => 'size: 85.6mm 54mm; margin: 0',
  a5: (landscape) => `size: A5${landscape ? ' landscape' : ''}; margin: 12mm`,
  a4: (landscape) => `size: A4${landscape ? ' landscape' : ''}; margin: 12mm`,
};

const BASE_CSS = `
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; color: #1a1f1d; font: 12px/1.45 'Noto Nastaliq Urdu', 'Segoe UI', Inter, Arial, sans-serif;
  overflow-wrap: anywhere; }
.mono { font-family: 'Noto Nastaliq Urdu', Consolas, 'JetBrains Mono', monospace; font-variant-numeric: tabular-nums; }
.amount, .num { font-variant-numeric: tabular-nums; text-align: end; white-space: nowrap; }
table { width: 100%; border-collapse: collapse; }
td, th { text-align: start; vertical-align: top; }
b, strong, th { font-weight: 700; }
.accent { color: ${ACCENT}; }
.muted { color: #6b7672; }
.footer { text-align: center; font-size: 9px; color: #8a948f; margin-top: 10px; }
.page-break { break-after: page; page-break-after: always; height: 0; }
/* Nastaliq reaches far above and below the line: its runs take the height its face asks for. The
   printed page aligns no table cells by their baselines, so a row with one is centred instead. */
.rtl { line-height: normal; }
tr:has(.rtl) > td { vertical-align: middle; }
.lh { display: flex; align-items: center; gap: 10px; }
.lh.centred { flex-direction: column; gap: 4px; text-align: center; }
.lh-logo { height: 48px; max-width: 140px; object-fit: contain; }
.lh.small .lh-logo { height: 30px; }
.lh-name { font-size: 18px; font-weight: 700; color: ${ACCENT}; line-height: 1.25; }
.lh.small .lh-name { font-size: 14px; }
.lh-tagline, .lh-contact { color: #6b7672; font-size: 11px; }
.lh.small .lh-tagline, .lh.small .lh-contact { font-size: 9.5px; }
`;

/** One complete page: the size and margin in its own page rule, the faces inside it. */
export function buildPage(body: string, size: PageKind = 'a4', landscape = false, css = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Document</title>
<style>
${fontFaces(css + body)}
@page { ${PAGE_RULES[size](landscape)}; }
${BASE_CSS}
${css}
</style></head>
<body>${body}</body></html>`;
}

/** The academy block at the top of a document: side by side, or stacked and centred. */
export function letterhead(academy: DocAcademy, centred = false, small = false): string {
  const logo = picture(academy.logo);
  const contact = joined([academy.address, academy.phone]);
  return `<div class="lh${centred ? ' centred' : ''}${small ? ' small' : ''}">
${logo ? `<img class="lh-logo" src="${logo}" alt="">` : ''}
<div class="lh-texts">
<div class="lh-name">${esc(academy.name)}</div>
${academy.tagline ? `<div class="lh-tagline">${esc(academy.tagline)}</div>` : ''}
${contact ? `<div class="lh-contact">${contact}</div>` : ''}
</div></div>`;
}
