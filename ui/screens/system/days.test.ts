/*
 * Checks the plain rules behind two screens, with no rendering and no host. Four fixed activity
 * rows, newest first, go through the text filter and the grouping by day, and the results are
 * compared by row id so that order counts as well as content. The backup half checks the size text
 * around its limits and the choice of the newest automatic copy.
 */
import { describe, expect, it } from 'vitest';
import { lastAutomatic, sizeText, type BackupItem } from './backups.ts';
import { byDay, filterActivity, type ActivityRow } from './days.ts';

/** A row at a local time of day, so that its day does not hang on the machine's zone. */
const row = (id: number, day: string, time: string, action: string, description: string): ActivityRow => ({
  id,
  action,
  description,
  user_name: 'Reena Desk',
  entity: null,
  entity_id: null,
  created_at: new Date(`${day}T${time}`).toISOString(),
});

/**
 * Rows 3 and 2 lie at the two ends of one local day. Grouping by the date part of the stored UTC
 * time would part them in many zones, while `byDay` must keep them together.
 */
const ROWS = [
  row(4, '2025-05-06', '09:15:00', 'auth.login', 'Reena Desk signed in'),
  row(3, '2025-05-05', '23:50:00', 'fee.collect', 'Fee received from Ali Raza — Rs 2,000 (Receipt #R-1)'),
  row(2, '2025-05-05', '00:10:00', 'auth.logout', 'Reena Desk signed out'),
  row(1, '2025-05-04', '12:00:00', 'student.admit', 'New admission: Sara Khan (ZA-2)'),
];

describe('the activity log', () => {
  // The second case proves both trimming and lower-casing: it becomes `auth.log`, which is part of
  // `auth.login` and of `auth.logout`.
  it.each([
    ['auth', [4, 2]],
    ['  AUTH.LOG ', [4, 2]],
    ['reena', [4, 3, 2, 1]],
    ['receipt #r-1', [3]],
    ['fee.collect', [3]],
    ['', [4, 3, 2, 1]],
    ['nothing like this', []],
  ])('keeps for %j the rows whose words, user or code hold it', (text, ids) => {
    expect(filterActivity(ROWS, text).map((r) => r.id)).toEqual(ids);
  });

  it('groups the rows by their local day, in their own order', () => {
    expect(byDay(ROWS).map((d) => [d.day, d.rows.map((r) => r.id)])).toEqual([
      ['2025-05-06', [4]],
      ['2025-05-05', [3, 2]],
      ['2025-05-04', [1]],
    ]);
  });
});

describe('the backup list', () => {
  // 1536 / 1024 is 1.5 and rounds up to 2. Exactly 1,048,576 is not above the limit, so it stays
  // in KB, and 3 GB still reads in MB because there is no larger unit.
  it.each([
    [300, '1 KB'],
    [0, '1 KB'],
    [1536, '2 KB'],
    [1_048_576, '1,024 KB'],
    [1_572_864, '1.5 MB'],
    [3_221_225_472, '3,072.0 MB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  const item = (file: string, createdAt: string): BackupItem => ({
    file,
    path: `/data/backups/${file}`,
    size: 1,
    createdAt,
    auto: file.startsWith('auto-'),
  });

  // The input must be newest first, because `lastAutomatic` takes the first match and compares no
  // dates.
  it('takes the newest automatic backup, passing over newer manual ones and safety copies', () => {
    const items = [
      item('manual-20250506-090000.db', '2025-05-06T09:00:00.000Z'),
      item('before-restore-20250506-080000.db', '2025-05-06T08:00:00.000Z'),
      item('auto-20250505-070000.db', '2025-05-05T07:00:00.000Z'),
      item('auto-20250504-070000.db', '2025-05-04T07:00:00.000Z'),
    ];
    expect(lastAutomatic(items)).toBe('2025-05-05T07:00:00.000Z');
    // The first two items are the manual and the safety copy, so no automatic one is left to find.
    expect(lastAutomatic(items.slice(0, 2))).toBeUndefined();
  });
});
