// The dashboard's key figures, named once for the host that fills them and the window that shows them.

export interface Kpi {
  value: number;
  /** One point a day, oldest first, the last being today. */
  trend: number[];
  /** Percent change of the last point against the one before, one decimal. */
  delta: number;
}

export const KPI_KEYS = [
  'todayCollection',
  'activeStudents',
  'defaulters',
  'attendance',
  'teacherPayable',
] as const;
export type KpiKey = (typeof KPI_KEYS)[number];
