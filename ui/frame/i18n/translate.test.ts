// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useT as useSetupT } from '../../screens/setup/texts.ts';
import { useApp } from '../store.ts';
import { en } from './en.ts';
import { areaTexts, textsReady, toggleLanguage, translate, useAreaT } from './index.ts';
import { ur } from './ur.ts';

type Texts = Record<string, string>;
/**
 * Vite expands the glob, and `eager` loads the modules along with this file, so the table below
 * can be built at once. A new area's folder joins the tests without being named here.
 */
const ENGLISH = import.meta.glob<Texts>('../../screens/*/texts.ts', { eager: true, import: 'en' });
const URDU = import.meta.glob<Texts>('../../screens/*/texts.ur.ts', { eager: true, import: 'ur' });
/**
 * The area is the folder's name. Without a matching `texts.ur.ts` its `ur` is undefined, and the
 * key comparison below fails for that area.
 */
const AREAS = Object.keys(ENGLISH).map((file) => ({
  area: file.split('/').at(-2) ?? file,
  en: ENGLISH[file],
  ur: URDU[file.replace('texts.ts', 'texts.ur.ts')],
}));

// The language sits in a store the tests share, so one left in Urdu would carry over into the
// next.
afterEach(() => {
  useApp.getState().setLang('en');
});

describe('looking texts up', () => {
  // `translate` fetches nothing itself: until the frame's Urdu is here, 'top.logout' would come
  // back in English.
  beforeAll(() => textsReady('ur'));

  it('gives the language, else English, else the key', () => {
    expect(translate('ur', 'top.logout')).toBe('لاگ آؤٹ');
    expect(translate('en', 'top.language')).toBe('اردو');
    expect(translate('ur', 'top.language')).toBe('English');
    expect(translate('ur', 'no.such.key')).toBe('no.such.key');
    // The empty `ur` makes the lookup pass the area's Urdu and the frame's before it reaches the
    // area's English.
    const area = { en: { 'area.only': 'Only here' }, ur: {} };
    expect(translate('ur', 'area.only', area)).toBe('Only here');
    expect(translate('ur', 'top.logout', area)).toBe('لاگ آؤٹ');
  });

  it.each([{ area: 'frame', en, ur }, ...AREAS])(
    'holds every English key of $area in Urdu, each with a text, and no other',
    ({ en: english, ur: urdu }) => {
      // The lists are compared in order, so the Urdu keys must also follow the English sequence.
      expect(Object.keys(urdu)).toEqual(Object.keys(english));
      // A blank Urdu text would be shown as it is, since the lookup falls back only on a missing
      // one.
      expect(Object.values(urdu).filter((t) => !t.trim())).toEqual([]);
    },
  );

  it('gives every key one home: no area repeats a key of the frame or of another area', () => {
    const homes = new Map<string, string[]>();
    for (const { area, en: texts } of [{ area: 'frame', en }, ...AREAS])
      for (const key of Object.keys(texts)) homes.set(key, [...(homes.get(key) ?? []), area]);
    expect([...homes].filter(([, areas]) => areas.length > 1)).toEqual([]);
    // Written out so that a glob matching nothing cannot pass unnoticed; a new area has to be
    // added here.
    expect(AREAS.map((a) => a.area).sort()).toEqual([
      'accounts',
      'attendance',
      'dashboard',
      'fees',
      'frontdesk',
      'learning',
      'marketing',
      'reports',
      'settings',
      'setup',
      'staff',
      'students',
      'system',
      'tests',
    ]);
  });

  it("gives an area's screens its keys and the frame's; another area's key does not type-check", () => {
    const { result } = renderHook(() => useSetupT());
    expect([result.current('rooms.title'), result.current('common.save')]).toEqual(['Rooms', 'Save']);
    // @ts-expect-error the fee screens' title is not a text of the set-up screens
    expect(result.current('fees.title')).toBe('fees.title');
  });
});

describe("an area's Urdu texts", () => {
  const deferred = () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    return { arrive, arrived };
  };

  it('are fetched before the language turns, so no screen shows a mix', async () => {
    const gate = deferred();
    // `areaTexts` also enters the area in the module's set, which is how `toggleLanguage` comes to
    // wait for this gate.
    const texts = areaTexts({ 'area.title': 'Title' }, () =>
      gate.arrived.then(() => ({ ur: { 'area.title': 'عنوان' } })),
    );
    const { result } = renderHook(() => useAreaT(texts));
    let switched: Promise<void> | undefined;
    act(() => {
      switched = toggleLanguage();
    });
    expect(useApp.getState().lang).toBe('en');
    await act(async () => {
      gate.arrive();
      await switched;
    });
    expect(useApp.getState().lang).toBe('ur');
    expect([result.current('area.title'), result.current('top.logout')]).toEqual(['عنوان', 'لاگ آؤٹ']);
  });

  it('arrive on their own when the language was set without waiting, English standing until then', async () => {
    const texts = areaTexts({ 'area.other': 'Other' }, () =>
      Promise.resolve({ ur: { 'area.other': 'دیگر' } }),
    );
    const { result } = renderHook(() => useAreaT(texts));
    // `setLang` skips the wait, so it is the hook's next render that finds the Urdu missing and
    // starts the fetch.
    act(() => useApp.getState().setLang('ur'));
    expect(result.current('area.other')).toBe('Other');
    await waitFor(() => expect(result.current('area.other')).toBe('دیگر'));
  });
});
