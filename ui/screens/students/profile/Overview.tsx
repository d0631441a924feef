// The first tab: the four figures, the enrolments with their batch buttons, the details and the
// status buttons.
import { CalendarCheck, ClipboardList, Layers, Plus, Wallet } from 'lucide-react';
import { Link } from 'react-router';
import { Button, Card } from '../../../components/controls.tsx';
import { StatCard, StatusBadge } from '../../../components/display.tsx';
import { fill } from '../../../components/table.ts';
import { formatAmount, formatDate, formatNumber } from '../../../frame/format.ts';
import { useT } from '../texts.ts';
import {
  activeBatches,
  attendancePercent,
  STATUS_ACTIONS,
  testAverage,
  type Enrolment,
  type Profile,
  type StatusAction,
} from './model.ts';

/**
 * Writes a class's hours: 16:00 and 17:00 give 16:00–17:00, and a start alone gives 16:00– with
 * the end left open. With neither the result is empty, which lets the enrolment line drop it.
 */
const span = (from: string | null, to: string | null) => (from || to ? `${from ?? ''}–${to ?? ''}` : '');

/**
 * Exported apart from `Overview`, which does not draw it, so whoever shows the tab has to place
 * both.
 */
export function Figures({ profile }: { profile: Profile }) {
  const t = useT();
  // The percentages and the batch count are worked out by the model's functions from these lists.
  // The batch figure goes through `activeBatches`, so it need not equal the number of enrolments
  // listed, while the note under the average gives the count of all the tests.
  const { student, attSummary, tests, enrollments } = profile;
  return (
    <div className="kpi-grid">
      <StatCard
        icon={Wallet}
        tone={student.balance > 0 ? 'danger' : 'success'}
        label={t('profile.outstanding')}
        value={formatAmount(student.balance)}
      />
      <StatCard
        icon={CalendarCheck}
        tone="info"
        label={t('profile.attendance')}
        value={`${attendancePercent(attSummary)}%`}
        sub={fill(t('profile.attendanceSub'), {
          present: formatNumber(attSummary.present),
          absent: formatNumber(attSummary.absent),
        })}
      />
      <StatCard
        icon={ClipboardList}
        tone="warning"
        label={t('profile.average')}
        value={`${testAverage(tests)}%`}
        sub={fill(t('profile.averageSub'), { n: formatNumber(tests.length) })}
      />
      <StatCard icon={Layers} label={t('profile.batches')} value={formatNumber(activeBatches(enrollments))} />
    </div>
  );
}

/**
 * One enrolment as a list item: batch, course, hours, teacher, fee and state.
 */
function EnrolmentLine({
  e,
  canEdit,
  onChange,
}: {
  e: Enrolment;
  canEdit: boolean;
  onChange: (e: Enrolment) => void;
}) {
  const t = useT();
  // Decides three things at once: the item's class, the badge and the change button. An ended
  // enrolment borrows the look of the `left` status under its own label and can no longer be moved
  // to another batch.
  const ended = e.status === 'ended';
  // The fee after discount, with a missing part taken as 0: 5000 less 500 shows 4500, and 5000
  // with no discount shows 5000.
  const net = (e.fee_amount ?? 0) - (e.discount ?? 0);
  // Course and teacher fall back to a dash, so the filter can remove only the hours: with none set
  // the line reads course · teacher, without a doubled separator. The fee is called per course for
  // the plan `full` and per month for anything else, a missing plan included.
  return (
    <li className={ended ? 'enrolment ended' : 'enrolment'}>
      <div className="enrolment-words">
        <strong dir="auto">{e.batch_name}</strong>
        <span className="muted small" dir="auto">
          {[e.course_name ?? '—', span(e.start_time, e.end_time), e.teacher_name ?? '—']
            .filter(Boolean)
            .join(' · ')}
        </span>
      </div>
      <span className="enrolment-fee" dir="ltr">
        {formatAmount(net)}
        <span className="muted small">
          {t(e.fee_plan === 'full' ? 'profile.perCourse' : 'profile.perMonth')}
        </span>
      </span>
      {ended ? (
        <StatusBadge status="left" label={t('profile.ended')} />
      ) : (
        <StatusBadge status={e.status ?? 'active'} />
      )}
      {canEdit && !ended && (
        <Button variant="outline" size="sm" onClick={() => onChange(e)}>
          {t('profile.change')}
        </Button>
      )}
    </li>
  );
}

/**
 * Draws the enrolments and the details, and reports what was pressed; the changes themselves are
 * made by the caller.
 */
export function Overview({
  profile,
  canEdit,
  onAdd,
  onChange,
  onStatus,
}: {
  profile: Profile;
  /**
   * One switch for adding a batch, changing one and the status buttons; without it the tab is for
   * reading only.
   */
  canEdit: boolean;
  onAdd: () => void;
  /**
   * Hands over the whole enrolment, so the caller has its id and current batch at hand.
   */
  onChange: (e: Enrolment) => void;
  /**
   * Receives the whole entry of `STATUS_ACTIONS`, not just a status.
   */
  onStatus: (a: StatusAction) => void;
}) {
  const t = useT();
  const s = profile.student;
  // Null and the empty string both end as a dash. The birth date is tested first so that
  // `formatDate` is not called without one. The label serves as the React key, so no two of these
  // texts may be the same in a language.
  const details: [string, string | null][] = [
    [t('profile.school'), s.school],
    [t('profile.address'), s.address],
    [t('profile.dob'), s.dob ? formatDate(s.dob) : null],
    [t('profile.bForm'), s.b_form],
    [t('profile.phone'), s.phone],
    [t('profile.marks'), s.previous_marks],
  ];
  // Each status action decides through `shown` whether it suits the student's present status, so
  // the row of buttons changes with it; a student without a status gets none. The siblings entry
  // is left out when there are none, unlike the other details, which keep their line with a dash.
  return (
    <div className="profile-overview">
      <Card aria-labelledby="enrolments-title">
        <div className="card-head">
          <h2 className="card-title" id="enrolments-title">
            {t('profile.enrolments')}
          </h2>
          {canEdit && (
            <Button size="sm" variant="outline" onClick={onAdd}>
              <Plus size={15} aria-hidden="true" />
              {t('profile.addBatch')}
            </Button>
          )}
        </div>
        <ul className="enrolments">
          {profile.enrollments.map((e) => (
            <EnrolmentLine key={e.id} e={e} canEdit={canEdit} onChange={onChange} />
          ))}
        </ul>
      </Card>
      <Card aria-labelledby="details-title">
        <h2 className="card-title" id="details-title">
          {t('profile.details')}
        </h2>
        <dl className="details">
          {details.map(([label, value]) => (
            <div key={label}>
              <dt className="muted">{label}</dt>
              <dd dir="auto">{value || '—'}</dd>
            </div>
          ))}
          {profile.siblings.length > 0 && (
            <div>
              <dt className="muted">{t('profile.siblings')}</dt>
              <dd className="siblings">
                {profile.siblings.map((b) => (
                  <Link key={b.id} to={`/students/${b.id}`} dir="auto">
                    {b.name} ({b.reg_no ?? '—'})
                  </Link>
                ))}
              </dd>
            </div>
          )}
        </dl>
        {canEdit && s.status && (
          <div className="status-buttons">
            {STATUS_ACTIONS.filter((a) => a.shown(s.status ?? '')).map((a) => (
              <Button key={a.button} size="sm" variant="outline" onClick={() => onStatus(a)}>
                {t(a.button)}
              </Button>
            ))}
          </div>
        )}
      </Card>
    </div>
  );
}
