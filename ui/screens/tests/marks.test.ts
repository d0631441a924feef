/*
 * Checks the helpers behind marks entry as plain functions, with one saved row and small tables of
 * cases.
 */
import { describe, expect, it } from 'vitest';
import {
  entriesOf,
  hasQuestions,
  keyLength,
  overTotal,
  rowsToSend,
  typedAnswers,
  type MarksRow,
} from './marks.ts';

/**
 * Holds both marks and answers, so a test can tell which of them is sent.
 */
const saved: MarksRow = {
  student_id: 7,
  name: 'Hira Saleem',
  reg_no: 'ZA-1007',
  obtained: 15,
  answers: 'ABCD',
  absent: 0,
  remarks: null,
};

describe('marks entered on screen', () => {
  it.each([
    // Typed marks go with no answers, or the answers saved earlier would be scored in their place.
    [false, { obtained: '18', answers: '' }],
    [true, { obtained: '18', answers: 'ABCA' }],
  ])('in OMR mode %s sends %o', (omr, sent) => {
    // Both fields are changed, so only the mode decides whether 'ABCA' goes out.
    const entries = { 7: { ...entriesOf([saved])[7]!, obtained: '18', answers: 'ABCA' } };
    expect(rowsToSend([saved], entries, omr)).toEqual([
      { student_id: 7, name: 'Hira Saleem', absent: false, remarks: '', ...sent },
    ]);
  });

  // Exactly 50 is allowed, and a blank counts as no marks.
  it.each([
    ['50', false],
    ['50.5', true],
    ['', false],
    [' ', false],
  ])('takes marks %j above a total of 50: %s', (obtained, over) => {
    expect(overTotal({ obtained, answers: '', absent: false, remarks: '' }, 50)).toBe(over);
  });

  it('reads the key as the host checks it, and types answers in capitals up to its length', () => {
    // The key drops other characters and leaves ABCD, but typed answers are only cut, so the dash
    // stays.
    const length = keyLength({ answer_key: 'ab-cd x' });
    expect(length).toBe(4);
    expect(typedAnswers('abd-cb', length)).toBe('ABD-');
  });

  it.each([
    ['[3,1,2]', true],
    ['[]', false],
    [null, false],
    ['not json', false],
  ])('prints a paper for question ids %j: %s', (ids, shown) => {
    expect(hasQuestions(ids)).toBe(shown);
  });
});
