// Looking a text up in the current language: that dictionary, else English, else the key itself.
import { useCallback } from 'react';
import { useApp, type Lang } from '../store.ts';
import { en, type TextKey } from './en.ts';
import { ur } from './ur.ts';

export type { TextKey };

const DICTIONARIES: Record<Lang, Partial<Record<string, string>>> = { en, ur };

export function translate(lang: Lang, key: string): string {
  return DICTIONARIES[lang][key] ?? DICTIONARIES.en[key] ?? key;
}

/** The lookup for the current language; a language change redraws every caller. */
export function useT(): (key: TextKey) => string {
  const lang = useApp((s) => s.lang);
  return useCallback((key: TextKey) => translate(lang, key), [lang]);
}
