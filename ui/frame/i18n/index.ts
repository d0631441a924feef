// Looking a text up in the current language: that dictionary, else English, else the key itself.
//
// The dictionaries here hold the frame's texts, the sign-in's and the shared components'. Each screen
// area keeps its own beside its screens, loaded with them:
//
//   ui/screens/<area>/texts.ts     export const en = { 'area.key': '…' };
//                                  const texts = areaTexts(en, () => import('./texts.ur.ts'));
//                                  export const useT = () => useAreaT(texts);
//                                  export type TextKey = AreaKey<typeof texts>;
//   ui/screens/<area>/texts.ur.ts  export const ur = { … } satisfies Record<keyof typeof en, string>;
//
// The area's screens take `useT` and `TextKey` from its `texts.ts`: its own keys and the frame's, and
// a wrong key fails the type check. The Urdu texts are fetched when the window first speaks Urdu with
// the area open; `toggleLanguage` and the routes wait for them, so a screen never shows a mix.
import { useCallback } from 'react';
import { create } from 'zustand';
import { useApp, type Lang } from '../store.ts';
import { en, type FrameKey } from './en.ts';

export type TextKey = FrameKey;

/** Puts values into a dictionary text: `fill('{n} selected', { n: '3' })`. */
export const fill = (template: string, values: Record<string, string | number>) =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

type Dictionary = Partial<Record<string, string>>;

export interface AreaTexts<K extends string> {
  en: Record<K, string>;
  /** Set once the Urdu texts have arrived. */
  ur?: Record<K, string>;
  /** Fetches the Urdu texts (once). */
  loadUr: () => Promise<Record<K, string>>;
}

export type AreaKey<A> = A extends AreaTexts<infer K> ? K | FrameKey : never;

/** Every area whose screens have loaded: a language switch readies each of them first. */
const areas = new Set<AreaTexts<string>>();
/** Counts the Urdu texts arrived, so that the lookups redraw when one comes. */
const useArrivals = create<{ n: number }>(() => ({ n: 0 }));

export function areaTexts<K extends string>(
  english: Record<K, string>,
  importUr: () => Promise<{ ur: Record<K, string> }>,
): AreaTexts<K> {
  let loading: Promise<Record<K, string>> | undefined;
  const texts: AreaTexts<K> = {
    en: english,
    loadUr: () =>
      (loading ??= importUr().then(
        (module) => {
          texts.ur = module.ur;
          useArrivals.setState((s) => ({ n: s.n + 1 }));
          return module.ur;
        },
        (err: unknown) => {
          // A failed fetch is tried again by the next screen that asks.
          loading = undefined;
          throw err;
        },
      )),
  };
  areas.add(texts);
  return texts;
}

/** The frame's own texts are an area too: a window in English never fetches their Urdu. */
const frame = areaTexts(en, () => import('./ur.ts'));

export function translate(lang: Lang, key: string, area?: { en: Dictionary; ur?: Dictionary }): string {
  const frameUr: Dictionary | undefined = frame.ur;
  const frameEn: Dictionary = frame.en;
  const urdu = lang === 'ur' ? (area?.ur?.[key] ?? frameUr?.[key]) : undefined;
  return urdu ?? area?.en[key] ?? frameEn[key] ?? key;
}

/** Fetches what `lang` needs of every area loaded so far. */
export async function textsReady(lang: Lang): Promise<void> {
  if (lang !== 'ur') return;
  await Promise.all([...areas].filter((a) => !a.ur).map((a) => a.loadUr()));
}

/** Switches the language once every screen area open in the window has its texts in the other one. */
export async function toggleLanguage(): Promise<void> {
  await textsReady(useApp.getState().lang === 'ur' ? 'en' : 'ur').catch(() => undefined);
  useApp.getState().toggleLang();
}

/** The frame's lookup in the current language; a language change redraws every caller. */
export const useT: () => (key: TextKey) => string = () => useAreaT(frame);

/** An area's lookup: its keys and the frame's, in the current language. */
export function useAreaT<K extends string>(texts: AreaTexts<K>): (key: K | FrameKey) => string {
  const lang = useApp((s) => s.lang);
  const arrived = useArrivals((s) => s.n);
  if (lang === 'ur' && (texts.ur === undefined || frame.ur === undefined)) {
    // Only when the language was set without waiting: the English texts stand until the Urdu ones
    // arrive. Each is fetched once, whichever lookup asks first.
    for (const missing of [texts, frame]) missing.loadUr().catch(() => undefined);
  }
  // `arrived`: a new lookup once more texts are here, so that what is drawn with it draws again.
  return useCallback((key: K | FrameKey) => translate(lang, key, texts), [lang, texts, arrived]);
}
