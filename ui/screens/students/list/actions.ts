// What the desk does with students from the list: open, collect, print ID cards, greet the parent,
// freeze or mark as left (each at once, then the list and its counts read again).
import { Eye, IdCard, MessageCircle, Snowflake, UserX, Wallet } from 'lucide-react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import type { MenuEntry } from '../../../components/DataTable.tsx';
import { callAction, messageOf } from '../../../frame/client.ts';
import { useSettings } from '../../../frame/settings.ts';
import { useApp } from '../../../frame/store.ts';
import { openWhatsApp } from '../../../frame/whatsapp.ts';
import { printIdCards } from '../documents.ts';
import { useT, type TextKey } from '../texts.ts';
import type { Student } from './columns.tsx';

const greeting = (academy: string) => `Assalam o Alaikum, this is ${academy}. `;
/**
 * Uses || so that an empty parent number also falls back to the student's own. When both are empty
 * the row gets no WhatsApp entry.
 */
const phoneOf = (s: Student) => s.parent_phone || s.phone;
export const failed = (err: unknown) => toast.error(messageOf(err));

/**
 * Builds the row menu, the row click and the card printing around one callback: changed runs after
 * a status change has succeeded, and it is awaited. The rights read here only decide which entries
 * appear.
 */
export function useStudentActions(changed: () => Promise<void>) {
  const t = useT();
  const navigate = useNavigate();
  const academy = useApp((s) => s.academy);
  const mayEdit = useApp((s) => s.can('students.edit'));
  const mayCollect = useApp((s) => s.can('fees.collect'));
  const { setting } = useSettings();
  const open = (s: Student) => void navigate(`/students/${s.id}`);

  const printCards = async (ids: number[]) => {
    // One profile call per student, all at once. Promise.all keeps the order of the ids, so the
    // cards are passed on in that order, and a single failed call rejects before anything is
    // printed. Errors are left to the caller, as the row entry does with failed.
    const profiles = await Promise.all(ids.map((id) => callAction('students.profile', { id })));
    const students = profiles.map((p) => p.student);
    await printIdCards(students, academy, setting('idcard_color'), 'print');
  };

  const setStatus = async (s: Student, status: 'frozen' | 'left', done: TextKey) => {
    try {
      await callAction('students.setStatus', { id: s.id, status });
      toast.success(t(done));
      // Inside the try, so a reload that rejects is also reported through failed, after the
      // success message has been shown.
      await changed();
    } catch (err) {
      // Nothing is thrown onward, which is why the menu entries can call setStatus with void and
      // no catch.
      failed(err);
    }
  };

  // An entry that does not apply is left as false in its place. With the edit right, an active
  // student gets both freeze and mark as left, a frozen one only mark as left, and one who has
  // left gets neither.
  const rowActions = (r: Student): (MenuEntry<Student> | false)[] => [
    { label: t('students.open'), icon: Eye, onClick: open },
    mayCollect && {
      label: t('students.collect'),
      icon: Wallet,
      onClick: () => void navigate(`/fees?student=${r.id}`),
    },
    { label: t('students.printCard'), icon: IdCard, onClick: () => void printCards([r.id]).catch(failed) },
    !!phoneOf(r) && {
      label: t('students.whatsapp'),
      icon: MessageCircle,
      onClick: () => void openWhatsApp(phoneOf(r), greeting(academy.name)).catch(failed),
    },
    mayEdit &&
      r.status === 'active' && {
        label: t('students.freeze'),
        icon: Snowflake,
        onClick: () => void setStatus(r, 'frozen', 'students.frozenDone'),
      },
    mayEdit &&
      r.status !== 'left' && {
        label: t('students.markLeft'),
        icon: UserX,
        destructive: true,
        onClick: () => void setStatus(r, 'left', 'students.leftDone'),
      },
  ];

  return { rowActions, printCards, onRowClick: open };
}
