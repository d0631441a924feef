// The window's few stored preferences. Storage that cannot be read gives the default; a write that
// fails is skipped and the value still holds for this run.

export function readPref<T>(key: string, valid: (v: unknown) => v is T): T | undefined {
  try {
    const text = localStorage.getItem(key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return valid(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function writePref(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Preferences are a convenience; the change still holds for this run.
  }
}

/** The remembered user name is plain text, not JSON. */
export const REMEMBER_KEY = 'zarvel.rememberUser';

export function readText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // As above: nothing to do when storage is unavailable.
  }
}
