// The visitor log: who came, to meet whom, and when they left; a visitor still inside is checked out
// from their row.
import { LogOut } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { localDate, localTime } from '../../../common/dates.ts';
import { Badge } from '../../components/display.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { textOf, type Column, type Row } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { useApp } from '../../frame/store.ts';
import { labelsOf } from '../../components/choices.ts';
import { dateTimeColumn, titleColumn } from '../../components/columns.tsx';
import { purposeChoices } from './choices.ts';
import { useT, type TextKey } from './texts.ts';

/**
 * Builds the visitor log from two lists, the form's fields and the table's columns, and hands both
 * to RecordPage together with a check-out action. Both lists draw on the same purpose choices, so
 * the select and the table cell take their labels from one source. A row with no out_time counts
 * as still inside: that one test picks the badge, the exported text and whether check-out is
 * offered.
 */
type T = (key: TextKey) => string;

export function visitorFields(t: T): FieldDef[] {
  return [
    { name: 'name', label: t('visitors.name'), required: true },
    { name: 'phone', label: t('visitors.phone') },
    { name: 'purpose', label: t('visitors.purpose'), type: 'select', options: purposeChoices(t) },
    { name: 'to_meet', label: t('visitors.toMeet') },
    { name: 'persons', label: t('visitors.persons'), type: 'number', step: 1 },
    { name: 'in_time', label: t('visitors.timeIn'), type: 'datetime' },
    { name: 'out_time', label: t('visitors.timeOut'), type: 'datetime' },
  ];
}

function columnsOf(t: T): Column[] {
  const purposes = labelsOf(purposeChoices(t));
  return [
    titleColumn('name', t('visitors.visitor')),
    { key: 'phone', label: t('visitors.phone'), type: 'mono' },
    {
      key: 'purpose',
      label: t('visitors.purpose'),
      // A purpose of the list in the window's language; one typed in another way as it was typed.
      render: (r) => <bdi>{purposes[textOf(r.purpose)] ?? textOf(r.purpose)}</bdi>,
      // The export carries the purpose as stored, not the translated label of the cell, so it does
      // not vary with the window's language.
      exportValue: (r) => r.purpose,
    },
    { key: 'to_meet', label: t('visitors.toMeet') },
    { key: 'persons', label: t('visitors.persons'), type: 'number' },
    dateTimeColumn('in_time', t('visitors.in')),
    {
      key: 'out_time',
      label: t('visitors.out'),
      // Only the part after the T is shown: a value ending in T16:30 gives 16:30, without its day.
      // A value that has no T leaves the cell blank, but the visitor still counts as gone.
      render: (r) =>
        r.out_time ? (
          <span className="nowrap" dir="ltr">
            {textOf(r.out_time).split('T')[1] ?? ''}
          </span>
        ) : (
          <Badge variant="warning">{t('visitors.inside')}</Badge>
        ),
      // The same test and split as in the cell, given as plain text; change the two together or
      // the export will disagree with the screen.
      exportValue: (r) => (r.out_time ? (textOf(r.out_time).split('T')[1] ?? '') : t('visitors.inside')),
    },
  ];
}

export function Visitors() {
  const t = useT();
  const mayEdit = useApp((s) => s.can('visitors.edit'));
  // A new visitor came in now, as of the screen's opening.
  const [opened] = useState(() => new Date());
  // Reloads only once the host has accepted the check-out. A refused call skips the reload, and
  // its message goes to a toast.
  const checkout = async (visitor: Row, reload: () => Promise<void>) => {
    try {
      await callAction('visitors.checkout', { id: visitor.id });
      // Not awaited, so a reload that fails later does not land in this catch and is not reported
      // as a failed check-out.
      void reload();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };
  // Date and time are both taken from the one moment held in state, so the two halves cannot fall
  // on different sides of midnight.
  return (
    <RecordPage
      entity="visitors"
      title={t('visitors.visitor')}
      columns={columnsOf(t)}
      fields={visitorFields(t)}
      defaults={{ in_time: `${localDate(opened)}T${localTime(opened)}`, persons: 1 }}
      extraRowActions={(visitor, list) =>
        mayEdit && !visitor.out_time
          ? [
              {
                label: t('visitors.checkout'),
                icon: LogOut,
                onClick: (r: Row) => void checkout(r, list.reload),
              },
            ]
          : []
      }
    />
  );
}
