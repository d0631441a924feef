// The record page: a data table over the record service with an edit panel, bound to one entity.
// A screen gives only its columns, fields, filters and defaults.
import { Pencil, Plus, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { callAction, messageOf } from '../frame/client.ts';
import { useT } from '../frame/i18n/index.ts';
import { useApp } from '../frame/store.ts';
import { exportRowsToExcel } from '../documents/spreadsheet.ts';
import { confirmAction } from './confirm.tsx';
import { Button, Select, type Choice } from './controls.tsx';
import { DataTable, type MenuEntry } from './DataTable.tsx';
import { fileBase, type FieldDef, type Values } from './form.ts';
import { clearOptions } from './options.ts';
import { RecordEditor, useRecordEditor } from './RecordEditor.tsx';
import { useRecordList, type Filters, type RecordList } from './records.ts';
import { fill, reportColumns, type Column, type Row } from './table.ts';

export interface RecordFilter {
  name: string;
  label: string;
  options: readonly Choice[];
}

export interface RecordPageProps {
  entity: string;
  /** The singular noun of one record, as shown ("Course"). */
  title: string;
  columns: readonly Column[];
  fields: readonly FieldDef[];
  filters?: readonly RecordFilter[];
  defaults?: Values;
  extraRowActions?: (row: Row, list: RecordList) => MenuEntry<Row>[];
  toolbar?: (list: RecordList) => ReactNode;
  perm?: string;
  sheetWidth?: number;
  emptyText?: string;
  initialFilters?: Filters;
  onRowClick?: (row: Row) => void;
  describe?: string;
  /** After a save, with the record as saved, and after a deletion, without one: for what the screen shows beside the list. */
  onSaved?: (saved?: Row) => void;
}

/** The printed table carries its faces: loaded when a list is printed, not with every record page. */
const printing = () => import('../documents/print.ts');

export function RecordPage(props: RecordPageProps) {
  const { entity, title, columns, fields, filters = [], defaults = {}, perm = entity } = props;
  const t = useT();
  const mayEdit = useApp((s) => s.can(`${perm}.edit`));
  const academy = useApp((s) => s.academy);
  const list = useRecordList(entity, props.initialFilters);
  const editing = useRecordEditor({
    entity,
    title,
    fields,
    onSaved: (saved) => {
      void list.reload();
      props.onSaved?.(saved);
    },
  });

  const remove = async (ids: unknown[]) => {
    const answer = await confirmAction({
      title: ids.length > 1 ? fill(t('record.deleteMany'), { n: ids.length }) : t('record.deleteOne'),
      description: t('record.deleteText'),
      confirmText: t('record.delete'),
      destructive: true,
      withReason: true,
    });
    if (!answer) return;
    try {
      const done = await callAction('crud.delete', { entity, ids, reason: answer.reason });
      toast.success('requested' in done ? t('record.requested') : t('record.deleted'));
      clearOptions(entity);
      void list.reload();
      props.onSaved?.();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const addButton = (
    <Button onClick={() => editing.openNew(defaults)}>
      <Plus size={16} aria-hidden="true" />
      {fill(t('record.add'), { title: title.toLowerCase() })}
    </Button>
  );

  const rowActions = (row: Row) => {
    const extra = props.extraRowActions?.(row, list) ?? [];
    if (!mayEdit) return extra;
    return [
      ...extra,
      { label: t('record.editEntry'), icon: Pencil, onClick: editing.openEdit },
      {
        label: t('record.delete'),
        icon: Trash2,
        destructive: true,
        onClick: (r: Row) => void remove([r.id]),
      },
    ];
  };

  return (
    <>
      <DataTable
        label={title}
        columns={columns}
        {...list.table}
        filters={filters.map((f) => (
          <Select
            key={f.name}
            className="table-filter"
            aria-label={f.label}
            options={f.options}
            placeholder={f.label}
            value={list.filters[f.name] ?? ''}
            onChange={(e) => list.setFilter(f.name, e.target.value)}
          />
        ))}
        actions={
          <>
            {props.toolbar?.(list)}
            {mayEdit && addButton}
          </>
        }
        rowActions={props.extraRowActions || mayEdit ? rowActions : undefined}
        onRowClick={props.onRowClick ?? (mayEdit ? editing.openEdit : undefined)}
        selectable={mayEdit}
        bulkActions={
          mayEdit
            ? [
                {
                  label: t('record.delete'),
                  icon: Trash2,
                  destructive: true,
                  onClick: (keys) => remove(keys),
                },
              ]
            : []
        }
        onExport={(kind, shown) => {
          list
            .fetchAll()
            .then((all) =>
              kind === 'excel'
                ? exportRowsToExcel(all, shown, fileBase(title))
                : printing().then(({ exportTablePdf }) =>
                    exportTablePdf(all, reportColumns(shown), title, academy).then(() => undefined),
                  ),
            )
            .catch((err: unknown) => toast.error(messageOf(err)));
        }}
        emptyText={props.emptyText}
        emptyAction={mayEdit ? addButton : undefined}
      />
      <RecordEditor
        editing={editing}
        entity={entity}
        title={title}
        fields={fields}
        describe={props.describe}
        width={props.sheetWidth}
      />
    </>
  );
}
