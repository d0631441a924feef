// The birthdays of the next two weeks, each with a wish to send on WhatsApp: to the parent's phone, or
// the student's own when there is no parent's.
import { Cake, MessageCircle } from 'lucide-react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { DataTable } from '../../components/DataTable.tsx';
import { Badge } from '../../components/display.tsx';
import { useRowPages } from '../../components/row-pages.ts';
import { fill, type Column } from '../../components/table.ts';
import { messageOf } from '../../frame/client.ts';
import { formatDate, formatNumber } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { birthdayWish } from './messages.ts';
import { useT } from './texts.ts';

type Birthday = DataOf<'students.birthdays'>[number];

/**
 * One load feeds the whole tab: the rows go through useRowPages, whose result is spread into the
 * table, and each row carries one action, the wish.
 */
export function BirthdaysTab() {
  const t = useT();
  const academy = useApp((s) => s.academy.name);
  // The empty text in texts.ts, "No birthdays in the next 14 days", repeats this number, so change
  // both together.
  const list = useActionLoader('students.birthdays', { days: 14 });
  const pages = useRowPages(list.data ?? []);
  // Serves both the cell and the export, so they read alike: 0 gives "Today", 3 gives "In 3 days".
  const when = (r: Birthday) =>
    r.in_days === 0 ? t('marketing.today') : fill(t('marketing.inDays'), { n: formatNumber(r.in_days) });
  // The || matters: an empty parent's phone, not just a null one, falls through to the student's
  // own. The row action does not wait for the promise, so the catch here is what turns a failed
  // opening into a toast.
  const wish = (r: Birthday) =>
    void openWhatsApp(r.parent_phone || r.phone, birthdayWish(r.name, academy)).catch((err: unknown) =>
      toast.error(messageOf(err)),
    );
  const columns: Column<Birthday>[] = [
    {
      key: 'name',
      label: t('marketing.col.student'),
      render: (r) => (
        <span className="cake-cell">
          <Cake size={16} aria-hidden="true" />
          <bdi>{r.name}</bdi>
        </span>
      ),
      // The cell is drawn as markup with an icon, so the export is given the bare name.
      exportValue: (r) => r.name,
    },
    { key: 'reg_no', label: t('marketing.col.reg'), type: 'mono' },
    {
      key: 'dob',
      label: t('marketing.col.birthday'),
      // The year is left out because the row is about the coming birthday and not the year of
      // birth.
      render: (r) => <span dir="ltr">{formatDate(r.dob, { month: 'long', year: false })}</span>,
    },
    {
      key: 'in_days',
      label: t('marketing.col.when'),
      // Only today's birthdays get the green badge; the export takes the same words without it.
      render: (r) => (r.in_days === 0 ? <Badge variant="success">{when(r)}</Badge> : when(r)),
      exportValue: when,
    },
  ];
  return (
    <DataTable
      label={t('marketing.birthdays')}
      columns={columns}
      {...pages}
      loading={list.loading}
      rowActions={() => [{ label: t('marketing.sendWish'), icon: MessageCircle, onClick: wish }]}
      emptyTitle={t('marketing.noBirthdays')}
    />
  );
}
