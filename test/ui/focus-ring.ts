// The keyboard as a person without a mouse uses it, with a check at every stop that the focus can be
// seen. A stop passes when the focused element draws a ring (an outline or a box shadow) that it does
// not draw unfocused, in a colour that stands out at least 3:1 against what lies behind it (the
// contrast asked of any part of a control that must be seen). Its unfocused look is read the moment
// the focus moves on, so each stop is judged on both. The focus landing on the page's body (a dialog
// that closed without giving it back, a button that went away under it) is a stop that fails.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface Stop {
  name: string;
  problem?: string;
}

/**
 * Runs in the page after each key: where the focus is, whether it shows, and whether the stop before
 * it looked different once left. A script text, not a function: the bundler's helpers do not exist
 * in the page.
 */
const LOOK = `(async () => {
  // The window may move the focus a moment after a key (a step drawn, a panel closed and the focus
  // given back): it is judged once it has stayed on one element for two frames, or after a second.
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const end = performance.now() + 1000;
  for (let held = null, still = 0; still < 2 && performance.now() < end; ) {
    await frame();
    const now = document.activeElement;
    still = now === held && now !== document.body ? still + 1 : 0;
    held = now;
  }
  const parse = (text) => {
    const m = /rgba?\\(([\\d.]+),? ([\\d.]+),? ([\\d.]+)(?:,? \\/? ?([\\d.]+))?\\)/.exec(text || '');
    return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
  };
  const over = (top, under) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
  };
  // The colour an element is drawn on: its own background over its ancestors' (or theirs alone).
  const backdrop = (el, own) => {
    const layers = [];
    for (let at = own ? el : el.parentElement; at; at = at.parentElement) {
      const c = parse(getComputedStyle(at).backgroundColor);
      if (c && c[3] > 0) layers.push(c);
      if (c && c[3] === 1) break;
    }
    return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]);
  };
  const lum = (c) => {
    const ch = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
  };
  const contrast = (a, b) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const settle = (el) => {
    for (const a of el.getAnimations()) if (a instanceof CSSTransition) a.finish();
  };
  const ring = (el) => {
    settle(el);
    const s = getComputedStyle(el);
    const outline =
      s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1 && (parse(s.outlineColor)?.[3] ?? 0) > 0
        ? s.outlineStyle + ' ' + s.outlineWidth + ' ' + s.outlineColor + ' ' + s.outlineOffset
        : '';
    const shadow = s.boxShadow === 'none' ? '' : s.boxShadow;
    return { outline, shadow, offset: parseFloat(s.outlineOffset) };
  };
  const name = (el) => {
    const label = el.getAttribute('aria-label') || el.labels?.[0]?.textContent || el.textContent || el.getAttribute('placeholder') || '';
    return (el.getAttribute('role') || el.tagName.toLowerCase()) + ' "' + label.replace(/\\s+/g, ' ').trim().slice(0, 50) + '"';
  };
  const problems = [];
  const w = window;
  const el = document.activeElement;
  const previous = w.__ringBefore;
  if (previous && previous.el !== el && previous.el.isConnected && previous.look) {
    const now = ring(previous.el);
    const same = previous.look.outline ? now.outline === previous.look.outline : now.shadow === previous.look.shadow;
    if (same) problems.push(previous.name + ': looks the same focused and not');
  }
  w.__ringBefore = undefined;
  if (!el || el === document.body || el === document.documentElement) {
    problems.push('the focus was lost to the page');
    return { name: 'body', problems };
  }
  const stop = name(el);
  // Landing places the window puts the focus on to start from (the skip link's target, a dialog, the
  // heading of a step done) are no control to see; the next Tab goes on from them.
  const control = 'a, button, input, select, textarea, [role]:not([role="dialog"]):not([role="alertdialog"])';
  if (el.getAttribute('tabindex') === '-1' && !el.matches(control)) return { name: stop, problems };
  if (el.matches('[role="dialog"], [role="alertdialog"]')) return { name: stop, problems };
  const look = ring(el);
  let colour = null;
  let own = false;
  if (look.outline) {
    colour = parse(getComputedStyle(el).outlineColor);
    own = look.offset < 0;
  } else if (look.shadow) {
    colour = parse(look.shadow);
    own = look.shadow.includes('inset');
  }
  if (!colour) problems.push(stop + ': no focus ring');
  else {
    const behind = backdrop(el, own);
    const seen = contrast(over(colour, behind), behind);
    if (seen < 3) problems.push(stop + ': focus ring at ' + seen.toFixed(2) + ':1 against its background');
  }
  w.__ringBefore = { el, look: colour ? look : null, name: stop };
  return { name: stop, problems };
})()`;

export interface Keys {
  /** Presses a key (Playwright's names: Tab, Shift+Tab, Enter, Space, ArrowDown, Escape…) and checks the stop. */
  press: (key: string) => Promise<void>;
  /** Types text where the focus is. */
  type: (text: string) => Promise<void>;
  /** Tabs (or, `back`, Shift+Tabs) until `target` holds the focus, checking every stop on the way. */
  tabTo: (target: Locator, options?: { back?: boolean; max?: number }) => Promise<void>;
  /** Checks the stop the focus is on now (after the window moved it: a dialog opened, a screen drawn). */
  check: () => Promise<void>;
  /** Every stop passed so far, with what was wrong with it. */
  stops: Stop[];
}

/** The keyboard of `page`, each of its stops checked for a focus that can be seen. */
export function keyboard(page: Page): Keys {
  const stops: Stop[] = [];
  const check = async (after = '') => {
    const seen = await page.evaluate<{ name: string; problems: string[] }>(LOOK);
    const from = stops.at(-1)?.name ?? 'the start';
    for (const problem of seen.problems) {
      stops.push({ name: seen.name, problem: `${after}${problem} (from ${from})` });
    }
    if (seen.problems.length === 0) stops.push({ name: seen.name });
  };
  const press = async (key: string) => {
    await page.keyboard.press(key);
    await check(`after ${key}: `);
  };
  const holds = (target: Locator) =>
    target.evaluate((el) => el === document.activeElement).catch(() => false);
  return {
    stops,
    press,
    check: () => check(),
    type: (text) => page.keyboard.type(text),
    tabTo: async (target, options = {}) => {
      await target.waitFor();
      for (let n = 0; n < (options.max ?? 60); n++) {
        if (await holds(target)) return;
        await press(options.back ? 'Shift+Tab' : 'Tab');
      }
      if (!(await holds(target))) throw new Error(`Tab never reached ${target.toString()}`);
    },
  };
}

/** Every stop the keyboard passed showed where the focus was. */
export function expectFocusSeen(keys: Keys, label: string): void {
  expect({ label, problems: keys.stops.filter((s) => s.problem).map((s) => s.problem) }).toEqual({
    label,
    problems: [],
  });
}
