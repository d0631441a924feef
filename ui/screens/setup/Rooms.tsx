// Rooms, with the active batches that use each one.
import { DoorOpen } from 'lucide-react';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { textOf, type Column } from '../../components/table.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useT, type TextKey } from './texts.ts';

/** The room form's fields. */
export function roomFields(t: (key: TextKey) => string): FieldDef[] {
  // Only the name is required. The set-up forms' test checks these labels against the host's names
  // for the `rooms` fields.
  return [
    { name: 'name', label: t('rooms.roomName'), required: true },
    { name: 'floor', label: t('rooms.floor') },
    { name: 'capacity', label: t('rooms.capacity'), type: 'number' },
    { name: 'notes', label: t('rooms.notes'), type: 'textarea' },
  ];
}

export function Rooms() {
  const t = useT();
  const columns: Column[] = [
    {
      key: 'name',
      label: t('rooms.room'),
      // The door icon only decorates, so it is hidden from screen readers, which then read just
      // the room's name.
      render: (r) => (
        <span className="room-name">
          <span className="room-mark" aria-hidden="true">
            <DoorOpen size={15} />
          </span>
          <strong className="truncate" title={textOf(r.name)} dir="auto">
            {textOf(r.name)}
          </strong>
        </span>
      ),
      exportValue: (r) => r.name,
    },
    { key: 'floor', label: t('rooms.floor') },
    { key: 'capacity', label: t('rooms.capacity'), type: 'number' },
    {
      key: 'batches',
      label: t('rooms.batches'),
      // `batches` is shown as ready text, not as a list to join here. When it is empty or missing,
      // the cell says the room is free.
      render: (r) =>
        r.batches ? (
          <span className="truncate" title={textOf(r.batches)} dir="auto">
            {textOf(r.batches)}
          </span>
        ) : (
          <span className="success-text">{t('rooms.free')}</span>
        ),
      // Falls back to the same word as the cell, so a free room is not exported as a blank.
      exportValue: (r) => r.batches || t('rooms.free'),
    },
    { key: 'notes', label: t('rooms.notes'), hidden: true },
  ];
  // `perm` names `batches` although the records are `rooms`, so rooms go by the batches permission
  // and not by one of their own.
  return (
    <>
      <PageHeader
        section={{ icon: DoorOpen, label: t('nav.setup') }}
        title={t('rooms.title')}
        description={t('rooms.description')}
      />
      <RecordPage
        entity="rooms"
        perm="batches"
        title={t('rooms.room')}
        columns={columns}
        fields={roomFields(t)}
      />
    </>
  );
}
