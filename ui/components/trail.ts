// The money trail's warning, acknowledged from the dashboard or from Backup & Data alike.
import { callAction, type DataOf } from '../frame/client.ts';

export type TrailReport = DataOf<'trail.status'>;

/** Acknowledges the findings of `report` (logged by the host) and answers the report as it now stands. */
export async function acknowledgeTrail(report: TrailReport): Promise<TrailReport> {
  await callAction('trail.acknowledge', { fingerprint: report.fingerprint });
  return { ...report, acknowledged: true };
}
