// A day's teacher attendance as the sheet edits it: the rows as loaded, the changes typed over them,
// each row's lectures checked by the host's rule, and the save of every row together.
import { useState } from 'react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { numberValue, validate } from '../../components/form.ts';
import { textOf } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { useActionLoader } from '../../frame/loader.ts';
import type { TextKey } from './texts.ts';

type Stored = DataOf<'teachers.attendance'>[number];

/** A row as the sheet shows it: the lectures as typed. */
export interface Line {
  teacher_id: number;
  name: string;
  subjects: string | null;
  status: string;
  lectures: string;
  substitute_for: string;
  planned_topic: string;
  actual_topic: string;
  note: string;
}

export const STATUSES = ['present', 'absent', 'leave'] as const;
export const TOPICS = [
  ['planned_topic', 'attendance.col.planned'],
  ['actual_topic', 'attendance.col.actual'],
] as const;

/** A teacher without a row for the day starts present, with one lecture; a stored 0 stays 0. */
const lineOf = (r: Stored): Line => ({
  ...r,
  status: r.status || 'present',
  lectures: r.status ? textOf(r.lectures) : '1',
  substitute_for: textOf(r.substitute_for),
});

export function useAttendanceSheet(date: string, t: (key: TextKey) => string) {
  const loaded = useActionLoader('teachers.attendance', { date });
  const [draft, setDraft] = useState<{ from: Stored[]; lines: Line[] }>();
  const [saving, setSaving] = useState(false);
  // The sheet starts again from each answer: another day, or the rows as saved.
  const stored = loaded.data;
  const lines = stored && draft?.from === stored ? draft.lines : (stored ?? []).map(lineOf);
  const set = (id: number, change: Partial<Line>) => {
    if (stored)
      setDraft({ from: stored, lines: lines.map((l) => (l.teacher_id === id ? { ...l, ...change } : l)) });
  };

  const lectureLabel = t('attendance.col.lectures');
  const problems = new Map(
    lines.flatMap((l) => {
      const found = validate(
        [{ name: 'lectures', label: lectureLabel }],
        { lectures: numberValue(l.lectures) },
        t,
        'teacher_attendance',
      );
      return found.lectures ? [[l.teacher_id, found.lectures] as const] : [];
    }),
  );

  const save = async () => {
    if (problems.size > 0 || saving) return;
    setSaving(true);
    try {
      await callAction('teachers.saveAttendance', {
        date,
        rows: lines.map((l) => ({
          teacher_id: l.teacher_id,
          status: l.status,
          lectures: numberValue(l.lectures) ?? 0,
          substitute_for: l.substitute_for === '' ? undefined : Number(l.substitute_for),
          planned_topic: l.planned_topic,
          actual_topic: l.actual_topic,
          note: l.note,
        })),
      });
      toast.success(t('attendance.saved'));
      await loaded.reload();
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setSaving(false);
    }
  };

  return { loaded, lines, set, problems, save, saving };
}
