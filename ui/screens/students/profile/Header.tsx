// The head of the profile: who the student is, what they owe, and the desk's shortcuts.
import { ArrowLeft, IdCard, MessageCircle, Pencil, Wallet } from 'lucide-react';
import { Link } from 'react-router';
import { discountChoices } from '../choices.ts';
import { Button } from '../../../components/controls.tsx';
import { Badge, StatusBadge } from '../../../components/display.tsx';
import { Avatar } from '../../../components/person.tsx';
import { fill } from '../../../components/table.ts';
import { firstLetterOf, formatDate, formatNumber, isolated } from '../../../frame/format.ts';
import { useT, type TextKey } from '../texts.ts';
import type { ProfileStudent } from './model.ts';

/**
 * Builds the words of the discount badge, which is drawn only when a type is set and is not
 * `none`.
 */
const discountLabel = (s: ProfileStudent, t: (key: TextKey) => string) => {
  // A type missing from the choices falls back to its raw code, so a discount saved under an
  // unlisted type still shows.
  const label = discountChoices(t).find((d) => d.value === s.discount_type)?.label ?? s.discount_type ?? '';
  // A value of 0 or null is left out: a type labelled Sibling with 500 reads as Sibling 500, and
  // with 0 as Sibling alone. No unit is added, so the label has to make clear what the number
  // means.
  return s.discount_value ? `${label} ${formatNumber(s.discount_value)}` : label;
};

/**
 * Shows the student and passes each shortcut up as a bare callback, so the caller must already
 * know which student is meant.
 */
export function Header({
  student,
  canCollect,
  canEdit,
  onCollect,
  onIdCard,
  onWhatsApp,
  onEdit,
}: {
  student: ProfileStudent;
  /**
   * Shows or hides the collect button and nothing more; the ID card button depends on no
   * permission.
   */
  canCollect: boolean;
  /**
   * The edit button has only an icon, so its `aria-label` is the sole name a screen reader can
   * give it.
   */
  canEdit: boolean;
  onCollect: () => void;
  onIdCard: () => void;
  /**
   * Called without a number. The caller has to choose it by the same rule as `phone` below, or the
   * message would go to a number other than the one on screen.
   */
  onWhatsApp: () => void;
  onEdit: () => void;
}) {
  const t = useT();
  const s = student;
  // The parent's number comes first. With `||` an empty string falls through to the student's own
  // number just as null does. If both are empty, the facts show a dash and the WhatsApp button is
  // not drawn.
  const phone = s.parent_phone || s.phone;
  // The balance badge has two states: above zero it names the amount due, and at zero or below it
  // reads as clear, so an overpaid student is not shown as owing.
  return (
    <>
      <Link to="/students" className="profile-back">
        <ArrowLeft size={15} aria-hidden="true" className="flip" />
        {t('profile.back')}
      </Link>
      <header className="card profile-head rise">
        <Avatar name={s.name} photo={s.photoData} size={72} letters={firstLetterOf(s.name)} />
        <div className="profile-who">
          <div className="profile-title">
            <h1 dir="auto">{s.name}</h1>
            {s.status && <StatusBadge status={s.status} />}
            {s.balance > 0 ? (
              <Badge variant="danger">
                <span dir="ltr" className="nowrap">
                  {fill(t('profile.due'), { balance: formatNumber(s.balance) })}
                </span>
              </Badge>
            ) : (
              <Badge variant="success">{t('profile.clear')}</Badge>
            )}
            {s.discount_type && s.discount_type !== 'none' && (
              <Badge variant="info">{discountLabel(s, t)}</Badge>
            )}
          </div>
          <p className="profile-facts muted">
            <span className="mono" dir="ltr">
              {s.reg_no ?? '—'}
            </span>
            <span dir="auto">{fill(t('profile.sd'), { name: s.father_name || '—' })}</span>
            <span dir="ltr">{phone || '—'}</span>
            <span>{fill(t('profile.admitted'), { date: isolated(formatDate(s.admission_date)) })}</span>
          </p>
        </div>
        <div className="profile-buttons">
          {canCollect && (
            <Button onClick={onCollect}>
              <Wallet size={16} aria-hidden="true" />
              {t('profile.collect')}
            </Button>
          )}
          <Button variant="outline" onClick={onIdCard}>
            <IdCard size={16} aria-hidden="true" />
            {t('profile.idCard')}
          </Button>
          {phone && (
            <Button variant="outline" onClick={onWhatsApp}>
              <MessageCircle size={16} aria-hidden="true" />
              {t('profile.whatsapp')}
            </Button>
          )}
          {canEdit && (
            <Button variant="outline" size="icon" aria-label={t('profile.edit')} onClick={onEdit}>
              <Pencil size={16} aria-hidden="true" />
            </Button>
          )}
        </div>
      </header>
    </>
  );
}
