/*
 * Checks the scoring of typed answer strings and the search for letters that are no option. The
 * cases mostly vary one test record of four questions and look at the counts, the marks and the
 * split by chapter.
 */
import { describe, expect, it } from 'vitest';
import { check, foreignLetters, type KeyedTest } from './check.ts';

/**
 * Four questions share 20 marks, so each is worth 5 unless a case changes the key or the total.
 */
const test = (fields: Partial<KeyedTest> = {}): KeyedTest => ({
  answer_key: 'ABCD',
  total_marks: 20,
  negative_marking: 0,
  chapter: null,
  ...fields,
});

describe('answer checking', () => {
  // For ABDA against ABCD, two right earn 10 and two wrong cost 2 × 5 × 0.25 = 2.5, leaving 7.5.
  // All wrong at 0.5 would be -10 and is raised to 0. Blank or missing answers cost nothing.
  it.each([
    { case: 'all right', answers: 'ABCD', neg: 0, right: 4, wrong: 0, obtained: 20 },
    { case: 'two wrong, negative marking', answers: 'ABDA', neg: 0.25, right: 2, wrong: 2, obtained: 7.5 },
    { case: 'two wrong, no negative marking', answers: 'ABDA', neg: 0, right: 2, wrong: 2, obtained: 10 },
    { case: 'commas between answers', answers: 'A,B,C,D', neg: 0.25, right: 4, wrong: 0, obtained: 20 },
    { case: 'lower case', answers: 'abcd', neg: 0, right: 4, wrong: 0, obtained: 20 },
    { case: 'hyphen leaves a question blank', answers: 'A-CD', neg: 0.25, right: 3, wrong: 0, obtained: 15 },
    { case: 'underscore and space too', answers: 'A_ D', neg: 0.25, right: 2, wrong: 0, obtained: 10 },
    { case: 'short answer string', answers: 'AB', neg: 0.25, right: 2, wrong: 0, obtained: 10 },
    { case: 'nothing answered', answers: '----', neg: 0.25, right: 0, wrong: 0, obtained: 0 },
    { case: 'all wrong never below zero', answers: 'DCBA', neg: 0.5, right: 0, wrong: 4, obtained: 0 },
    { case: 'E is an option', answers: 'ABCE', neg: 0, right: 3, wrong: 1, obtained: 15 },
    { case: 'extra answers past the key', answers: 'ABCDAB', neg: 0, right: 4, wrong: 0, obtained: 20 },
  ])('$case', ({ answers, neg, right, wrong, obtained }) => {
    expect(check(test({ negative_marking: neg }), answers)).toMatchObject({ right, wrong, obtained });
  });

  it('reads the key as letters A to E only, and rounds the score to two decimals', () => {
    // The key reads as ABC, each worth 3.33. X is dropped from the answers, so only the first
    // question counts as answered.
    expect(check(test({ answer_key: 'a, b, c', total_marks: 10 }), 'AXX')).toMatchObject({
      right: 1,
      obtained: 3.33,
    });
    expect(check(test({ answer_key: 'abc', total_marks: 10 }), 'AB')?.obtained).toBe(6.67);
  });

  it.each([null, '', ' 1-2 '])('does not check a test whose key is %j', (answer_key) => {
    expect(check(test({ answer_key }), 'ABCD')).toBeUndefined();
  });

  it("counts each position towards its question's chapter, else the test's, else General", () => {
    // The third question is missing and the fourth has an empty chapter, so both fall to Genetics,
    // where D against C is wrong.
    const paper = [{ chapter: 'Cell' }, { chapter: 'Cell' }, undefined, { chapter: '' }];
    expect(check(test({ chapter: 'Genetics' }), 'ABDD', paper)?.chapters).toEqual({
      Cell: { right: 2, total: 2 },
      Genetics: { right: 1, total: 2 },
    });
    // Unanswered questions still count in the total.
    expect(check(test(), 'A', [])?.chapters).toEqual({ General: { right: 1, total: 4 } });
  });

  it('keeps a chapter named like an object property as an ordinary entry', () => {
    // Compared as text, because an object literal with this key would set its prototype instead of
    // an entry.
    const chapters = check(test({ answer_key: 'A', chapter: '__proto__' }), 'A')?.chapters;
    expect(JSON.stringify(chapters)).toBe('{"__proto__":{"right":1,"total":1}}');
  });
});

describe('letters that are not options', () => {
  // Digits, signs and spaces are not reported, and a repeated letter is listed once, in upper
  // case.
  it.each([
    ['ABCD-_ ,', []],
    ['abXd', ['X']],
    ['AFFZ', ['F', 'Z']],
    ['Aب', ['ب']],
  ])('%j holds %j', (answers, letters) => {
    expect(foreignLetters(answers)).toEqual(letters);
  });
});
