// The LAN settings' field rules, the same in the settings form and in the host that stores them.
export const LAN_ROLES = ['standalone', 'main', 'terminal'] as const;
export type LanRole = (typeof LAN_ROLES)[number];
export const DEFAULT_LAN_PORT = 47800;
export const MIN_KEY_LENGTH = 16;
/** A host name has at most 253 characters. */
export const MAX_HOST_LENGTH = 253;

export const LAN_RULE_TEXTS = {
  port: 'Port must be a whole number from 1 to 65535.',
  key: `The LAN key must have at least ${MIN_KEY_LENGTH} characters.`,
  host: "Enter the main PC's address as an IP address such as 192.168.1.10, or its computer name.",
  hostLength: `The main PC's address can have at most ${MAX_HOST_LENGTH} characters.`,
  keyNeeded: `Choose a LAN key of at least ${MIN_KEY_LENGTH} characters, and use the same key on every PC.`,
  hostNeeded: "Enter the main PC's IP address.",
} as const;

/** A port as typed: empty or 0 is the default one; otherwise a whole number 1–65535, else none. */
export function lanPort(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return DEFAULT_LAN_PORT;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : undefined;
}

/** An IP address or a computer name, blanks around it aside; empty passes (a terminal asks for one). */
export const isLanHost = (text: string): boolean =>
  /^\s*([A-Za-z0-9.-]+|\[?[0-9A-Fa-f:.]+\]?)?\s*$/.test(text);

/** A typed key: empty keeps the stored one, anything else must be long enough. */
export const isLanKey = (key: string | undefined): boolean => !key || key.length >= MIN_KEY_LENGTH;
