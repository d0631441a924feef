// Option lists that several forms and filters offer. A bare word's label is the word with its first
// letter in upper case and every "_" as a blank.
import type { Choice } from './controls.tsx';

export const wordLabel = (word: string) =>
  (word.charAt(0).toUpperCase() + word.slice(1)).replaceAll('_', ' ');

const words = (list: readonly string[]): Choice[] =>
  list.map((value) => ({ value, label: wordLabel(value) }));
const named = (list: readonly string[]): Choice[] => list.map((value) => ({ value, label: value }));

export const COURSE_CATEGORIES = named([
  'Matric',
  'FSc',
  'MDCAT',
  'ECAT',
  'CSS',
  'English',
  'Computer',
  'O/A Level',
  'Other',
]);

export const SHIFTS = words(['morning', 'evening', 'weekend']);
export const STUDENT_STATUSES = words(['active', 'frozen', 'left', 'alumni']);
export const GENDERS = named(['Male', 'Female']);
export const DISCOUNT_TYPES: Choice[] = [
  { value: 'none', label: 'No discount' },
  { value: 'percent', label: 'Percentage %' },
  { value: 'fixed', label: 'Fixed amount' },
  { value: 'scholarship', label: 'Scholarship %' },
  { value: 'free', label: 'Free student' },
];
