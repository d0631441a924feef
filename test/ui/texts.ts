// The window's own words in either language, so a test finds a control as a person reading it would.
import { en as frameEn } from '../../ui/frame/i18n/en.ts';
import { ur as frameUr } from '../../ui/frame/i18n/ur.ts';
import { en as feeEn } from '../../ui/screens/fees/texts.ts';
import { ur as feeUr } from '../../ui/screens/fees/texts.ur.ts';
import { en } from '../../ui/screens/students/texts.ts';
import { ur } from '../../ui/screens/students/texts.ur.ts';

export type Lang = 'en' | 'ur';
export type StudentText = keyof typeof en;

/** A text of the student screens. */
export const studentText = (lang: Lang, key: StudentText): string => (lang === 'ur' ? ur : en)[key];

/** A text of the fee screens. */
export const feeText = (lang: Lang, key: keyof typeof feeEn): string => (lang === 'ur' ? feeUr : feeEn)[key];

/** A text of the frame (the sidebar, the shared components' words). */
export const frameText = (lang: Lang, key: keyof typeof frameEn): string =>
  (lang === 'ur' ? frameUr : frameEn)[key];
