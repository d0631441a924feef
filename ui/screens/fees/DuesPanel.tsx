// The desk's start: the student picker, then the chosen student's strip, dues and the buttons under them.
import { Receipt as ReceiptIcon, RotateCcw, Search } from 'lucide-react';
import { Link } from 'react-router';
import { Button, Card, Skeleton } from '../../components/controls.tsx';
import { EmptyState, StatusBadge } from '../../components/display.tsx';
import { Avatar } from '../../components/person.tsx';
import { StudentPicker } from '../../components/StudentPicker.tsx';
import { DeskActions } from './DeskActions.tsx';
import type { Desk, DeskProfile } from './desk.ts';
import { DuesTable } from './DuesTable.tsx';
import { Money } from './Money.tsx';
import { useT } from './texts.ts';

/**
 * Shows the student picker at all times and, below it, one of four states of the desk. They are
 * tested in order: no student chosen, loading failed, profile not there yet, and profile ready.
 * The last state can read the profile freely because the earlier tests have ruled out its absence.
 * Choosing, ticking and retrying all go through the desk, so this panel holds no state of its own.
 */
export function DuesPanel({ desk }: { desk: Desk }) {
  const t = useT();
  const { profile, studentId } = desk;
  // True only between choosing a student and getting an answer. It marks the card as busy for
  // assistive technology, and a failed load must end it, since the profile is still absent then.
  const waiting = studentId !== null && !profile && !desk.failed;
  return (
    <Card className="desk-dues" aria-label={t('fees.duesPanel')} aria-busy={waiting}>
      <StudentPicker id="fee-student" value={studentId} onChange={(id) => desk.choose(id)} />
      {studentId === null ? (
        <EmptyState icon={Search} title={t('fees.find')} text={t('fees.findText')} />
      ) : desk.failed ? (
        <EmptyState
          icon={Search}
          title={t('fees.notLoaded')}
          action={
            <Button variant="outline" size="sm" onClick={() => void desk.reload()}>
              <RotateCcw size={15} aria-hidden="true" />
              {t('fees.retry')}
            </Button>
          }
        />
      ) : !profile ? (
        <div className="desk-strip">
          <Skeleton className="desk-waiting" />
        </div>
      ) : (
        <>
          <StudentStrip student={profile.student} />
          {desk.open.length === 0 ? (
            <EmptyState icon={ReceiptIcon} compact title={t('fees.noDues')} text={t('fees.noDuesText')} />
          ) : (
            <DuesTable open={desk.open} chosen={desk.chosen} onSelect={desk.select} />
          )}
          <DeskActions desk={desk} profile={profile} />
        </>
      )}
    </Card>
  );
}

/**
 * Heads the dues with who the student is and what is owed. Empty parts of the small line are
 * filtered out before joining, so a student without a batch gets number and father's name with one
 * dot between them, not two. The badge is left out when there is no status. A balance above zero
 * is drawn as danger, while zero or less is drawn as success.
 */
function StudentStrip({ student }: { student: DeskProfile['student'] }) {
  const t = useT();
  return (
    <div className="desk-strip">
      <Avatar name={student.name} photo={student.photoData} size={44} />
      <div className="desk-strip-words">
        <Link to={`/students/${student.id}`} className="student-name" dir="auto">
          {student.name}
        </Link>
        <span className="muted small">
          {[student.reg_no, student.batches, student.father_name].filter(Boolean).join(' · ')}
        </span>
      </div>
      {student.status && <StatusBadge status={student.status} />}
      <div className="desk-balance">
        <span className="muted small">{t('fees.balance')}</span>
        <strong className={student.balance > 0 ? 'danger-text' : 'success-text'}>
          <Money value={student.balance} />
        </strong>
      </div>
    </div>
  );
}
