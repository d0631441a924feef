// The sentences a field's rule is refused with, apart from the rules themselves: the window's first
// page carries them (its dictionary) without the rules' schema code.
export const RULE_TEXTS = {
  date: '{label} must be a date (YYYY-MM-DD).',
  time: '{label} must be a time (HH:MM).',
  month: '{label} must be in the form YYYY-MM.',
  oneOf: '{label} must be one of: {values}.',
  tooLarge: '{label} is too large.',
  min: '{label} must be at least {n}.',
  above: '{label} must be greater than {n}.',
  max: '{label} must be at most {n}.',
  whole: '{label} must be a whole number.',
  after: '{label} must be after {other}.',
  notBefore: '{label} cannot be before {other}.',
  atMost: '{label} cannot be more than {other}.',
  future: '{label} cannot be after today.',
  long: '{label} must be at most {n} characters long.',
} as const;
