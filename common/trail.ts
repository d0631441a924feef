// A money trail digest as people type it in from paper: 64 hex digits, in groups or not.

export const DIGEST_RULE = 'A digest from paper has 64 letters and digits (0–9 and a–f).';

/** The digest's 64 hex digits, whatever spaces or dashes were typed; undefined when it is no digest. */
export function readDigest(text: string): string | undefined {
  const hex = text.replace(/[\s\-:]/g, '').toLowerCase();
  return /^[0-9a-f]{64}$/.test(hex) ? hex : undefined;
}

/** The money trail at the end of a day, as its closing report prints it. */
export interface DayDigest {
  /** The digest of the day's last entry, in groups of four. */
  digest: string;
  /** The entry's number and when it was written (ISO). */
  entry: number;
  at: string;
}
