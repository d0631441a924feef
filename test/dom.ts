// A browser document for component tests that also open a real academy file. The host's modules need
// Node's own globals (file URLs among them), so the document's globals are added beside them rather
// than replacing them, as a whole-file browser environment would. Import this module first.
import { createRequire } from 'node:module';

type DomWindow = Window & typeof globalThis;
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: object) => { window: DomWindow };
};

const dom = new JSDOM('<!doctype html><html><body></body></html>', {
  pretendToBeVisual: true,
  url: 'http://127.0.0.1/',
});
const scope = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (!(key in scope)) scope[key] = (dom.window as unknown as Record<string, unknown>)[key];
}
// Events must be the document's own: listeners and events of Node's kind are refused by its nodes.
for (const key of [
  'Event',
  'EventTarget',
  'CustomEvent',
  'UIEvent',
  'FocusEvent',
  'KeyboardEvent',
  'MouseEvent',
]) {
  scope[key] = (dom.window as unknown as Record<string, unknown>)[key];
}
for (const key of ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const) {
  scope[key] = dom.window[key].bind(dom.window);
}
scope.window = dom.window;
scope.document = dom.window.document;
dom.window.matchMedia = (query: string) =>
  ({
    matches: query.includes('reduce'),
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  }) as MediaQueryList;
// React's act() warnings are for test renderers that drive updates themselves.
scope.IS_REACT_ACT_ENVIRONMENT = true;
