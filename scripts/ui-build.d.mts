/**
 * Types for `ui-build.mjs`; `ensureUiBuilt` blocks until the build is current.
 */
export function uiIsStale(): boolean;
export function ensureUiBuilt(): void;
export function buildUi(outDir?: string): void;
