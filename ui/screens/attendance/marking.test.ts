/*
 * Checks the pure functions behind the marking sheet on one small set of rows, without a screen or
 * a host. Each case passes its own on-screen changes over the same saved rows, so it shows which
 * of the two wins.
 */
import { describe, expect, it } from 'vitest';
import { absentAlerts, countMarks, restPresent, rowsToSave, type SheetRow } from './marking.ts';

/**
 * Builds a row with only the fields the cases vary. A null phone must be passed explicitly, since
 * leaving it out gives the default number.
 */
const row = (student_id: number, status: string, parent_phone: string | null = '03001234567'): SheetRow => ({
  student_id,
  name: `Student ${student_id}`,
  reg_no: `ZA-${student_id}`,
  photo: null,
  parent_phone,
  phone: null,
  status,
  method: status ? 'manual' : '',
  time: '',
  pct30: null,
});

describe('a sheet marked on screen', () => {
  // Saved late, saved absent, unmarked, unmarked without a parent's phone.
  const rows = [row(1, 'L'), row(2, 'A'), row(3, ''), row(4, '', null)];

  // Row 3 is unmarked on the host but already chosen as V, so only row 4 becomes P. Rows 1 and 2
  // keep their saved marks and don't enter the changes at all.
  it('marks only the unmarked rows present, over the marks chosen since', () => {
    const changes = restPresent(rows, { 3: 'V' });
    expect(changes).toEqual({ 3: 'V', 4: 'P' });
    expect(countMarks(rows, changes)).toEqual({ P: 1, L: 1, A: 1, V: 1, '': 0 });
  });

  // Row 1 goes from L to P through the change, row 2 stays A, and rows 3 and 4 become A because
  // nothing was chosen for them.
  it('saves a row still unmarked as absent, and a chosen mark over the saved one', () => {
    expect(rowsToSave(rows, { 1: 'P' })).toEqual([
      { student_id: 1, status: 'P' },
      { student_id: 2, status: 'A' },
      { student_id: 3, status: 'A' },
      { student_id: 4, status: 'A' },
    ]);
  });

  // Row 2 is absent as saved and row 3 by a change; row 4 is absent too but has no phone, and row
  // 1 is late.
  it('alerts the parents of absent students in sheet order, skipping those without a phone', () => {
    const alerts = absentAlerts(
      rows,
      { 3: 'A', 4: 'A' },
      { date: '2027-01-03', batch: 'FSc Evening', academy: 'Ra-Vuva Academy' },
    );
    expect(alerts).toEqual([
      {
        phone: '03001234567',
        text: 'Assalam o Alaikum. Student 2 (ZA-2) is absent today (03 Jan 2027) from FSc Evening at Ra-Vuva Academy.',
      },
      {
        phone: '03001234567',
        text: 'Assalam o Alaikum. Student 3 (ZA-3) is absent today (03 Jan 2027) from FSc Evening at Ra-Vuva Academy.',
      },
    ]);
  });
});
