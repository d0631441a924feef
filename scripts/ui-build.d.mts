export function uiIsStale(): boolean;
export function ensureUiBuilt(): void;
