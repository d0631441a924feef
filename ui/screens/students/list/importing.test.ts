/*
 * Runs `runImport` against fake hosts and checks that each sheet row ends with exactly one
 * outcome, whether the import finishes, is refused or is stopped. The sheets are sized in
 * multiples of `IMPORT_CHUNK`, so the expected parts follow the constant if it changes. `creating`
 * stands for a host that accepts everything and notes the parts it was given; the refusal test
 * wraps it to fail on one call. Row numbers start at 2 throughout, because row 1 is the header.
 */
import { describe, expect, it } from 'vitest';
import { IMPORT_CHUNK, runImport, tally, type SendPart, type SheetRow } from './importing.ts';

/**
 * The pupil at index k sits on sheet row k + 2, so `Pupil 0` is row 2.
 */
const sheet = (n: number): SheetRow[] => Array.from({ length: n }, (_, k) => ({ Name: `Pupil ${k}` }));

/** A host that creates every row, numbering them from the part's first row as the real one does. */
const creating =
  (parts: number[][]): SendPart =>
  (rows, firstRow) => {
    // Notes where each part began and how long it was, which is what the first test compares.
    parts.push([firstRow, rows.length]);
    return Promise.resolve({
      outcomes: rows.map((_, k) => ({
        row: firstRow + k,
        status: 'created' as const,
        reg_no: `R-${firstRow + k}`,
      })),
    });
  };

describe('sending a sheet in parts', () => {
  it('numbers each part from its own first sheet row and reports progress after each', async () => {
    const parts: number[][] = [];
    const seen: number[] = [];
    const rows = sheet(IMPORT_CHUNK * 2 + 3);
    const outcomes = await runImport(
      rows,
      creating(parts),
      (o) => seen.push(o.length),
      () => false,
      'stopped',
    );
    // With parts of 250 the sheet has 503 rows, sent as 2 to 251, 252 to 501 and 502 to 504.
    expect(parts).toEqual([
      [2, IMPORT_CHUNK],
      [2 + IMPORT_CHUNK, IMPORT_CHUNK],
      [2 + IMPORT_CHUNK * 2, 3],
    ]);
    // The full count comes twice because `runImport` reports once more after its loop, which also
    // covers endings that skip rows.
    expect(seen).toEqual([IMPORT_CHUNK, IMPORT_CHUNK * 2, rows.length, rows.length]);
    expect(outcomes.map((o) => o.row)).toEqual(rows.map((_, k) => k + 2));
    // The first row of the second part must get its own name back, not that of the first row in
    // the sheet.
    expect(outcomes[IMPORT_CHUNK]).toMatchObject({
      name: `Pupil ${IMPORT_CHUNK}`,
      reg_no: `R-${IMPORT_CHUNK + 2}`,
    });
  });

  it('marks the rows never sent when a part is refused whole, and stops there', async () => {
    let calls = 0;
    // The second call fails as a whole; the others answer through a fresh `creating`, whose notes
    // are thrown away.
    const send: SendPart = (rows, firstRow) =>
      ++calls === 2 ? Promise.reject(new Error('Your session has ended.')) : creating([])(rows, firstRow);
    const rows = sheet(IMPORT_CHUNK * 3);
    const outcomes = await runImport(
      rows,
      send,
      () => undefined,
      () => false,
      'stopped',
    );
    expect(calls).toBe(2);
    // Skipped rows count in `total` but not in `done` or `refused`: 250 done out of 750.
    expect(tally(outcomes, rows.length)).toEqual({
      done: IMPORT_CHUNK,
      total: rows.length,
      created: IMPORT_CHUNK,
      noted: 0,
      refused: 0,
    });
    expect(outcomes.slice(IMPORT_CHUNK).every((o) => o.status === 'skipped')).toBe(true);
    // Index 749 is sheet row 751, hence the length plus one.
    expect(outcomes.at(-1)).toMatchObject({ row: rows.length + 1, message: 'Your session has ended.' });
  });

  it('ends after the part in flight when stopped, every row still accounted for', async () => {
    // The flag is raised by the first progress report, so the check ahead of the second part is
    // the first to see it.
    let stop = false;
    const rows = sheet(IMPORT_CHUNK * 3);
    const outcomes = await runImport(
      rows,
      creating([]),
      () => (stop = true),
      () => stop,
      'Not sent: the import was stopped.',
    );
    expect(outcomes).toHaveLength(rows.length);
    expect(tally(outcomes, rows.length).created).toBe(IMPORT_CHUNK);
    expect(outcomes[IMPORT_CHUNK]).toMatchObject({
      status: 'skipped',
      message: 'Not sent: the import was stopped.',
    });
  });
});
