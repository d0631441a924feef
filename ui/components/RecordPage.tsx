// The record page: a data table over the record service with an edit panel, bound to one entity.
// A screen gives only its columns, fields, filters and defaults.
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import { callAction, messageOf } from '../frame/client.ts';
import { useT } from '../frame/i18n/index.ts';
import { useApp } from '../frame/store.ts';
import { exportRowsToExcel } from '../documents/spreadsheet.ts';
import { confirmAction } from './confirm.tsx';
import { Button, Select, type Choice } from './controls.tsx';
import { DataTable, type MenuEntry } from './DataTable.tsx';
import { FormFields } from './FormFields.tsx';
import { fileBase, hostErrors, validate, type Errors, type FieldDef, type Values } from './form.ts';
import { clearOptions } from './options.ts';
import { useRecordList, type Filters, type RecordList } from './records.ts';
import { Sheet } from './Sheet.tsx';
import { fill, reportColumns, type Column, type Row } from './table.ts';

/**
 * Keeps one draft record beside the list: `values` and `errors` hold what is typed, and `panel`
 * says whether it is a new record or an edit. A row click or the add button fills the draft and
 * opens the panel. `save` validates, sends the draft to the host and, once accepted, closes the
 * panel and reloads the list; `remove` asks first, then deletes and reloads. The draft is separate
 * from the listed rows, so closing the panel changes nothing in the table. Edit permission decides
 * which buttons, row entries and bulk actions are offered.
 */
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
  /**
   * Starting values of a new record; an edit starts from the row and ignores them.
   */
  defaults?: Values;
  /**
   * These entries come before edit and delete, and are offered even to a user who may not edit.
   */
  extraRowActions?: (row: Row, list: RecordList) => MenuEntry<Row>[];
  toolbar?: (list: RecordList) => ReactNode;
  /**
   * The permission checked is `{perm}.edit`. Left out, the entity's name takes its place, so an
   * entity `courses` asks for `courses.edit`.
   */
  perm?: string;
  sheetWidth?: number;
  emptyText?: string;
  initialFilters?: Filters;
  /**
   * Takes the place of opening the edit panel on a row click, whether or not the user may edit.
   */
  onRowClick?: (row: Row) => void;
  describe?: string;
  /** After a save, with the record as saved, and after a deletion, without one: for what the screen shows beside the list. */
  onSaved?: (saved?: Row) => void;
}

/**
 * Only an edit carries an id, so a new record can't be sent with one by mistake. Null in the state
 * means the panel is closed.
 */
type Panel = { mode: 'new' } | { mode: 'edit'; id: number };

/** The printed table carries its faces: loaded when a list is printed, not with every record page. */
const printing = () => import('../documents/print.ts');

export function RecordPage(props: RecordPageProps) {
  const { entity, title, columns, fields, filters = [], defaults = {}, perm = entity } = props;
  const t = useT();
  const mayEdit = useApp((s) => s.can(`${perm}.edit`));
  const academy = useApp((s) => s.academy);
  const list = useRecordList(entity, props.initialFilters);
  const [panel, setPanel] = useState<Panel | null>(null);
  const [values, setValues] = useState<Values>({});
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  const noun = title.toLowerCase();

  const openNew = () => {
    setValues({ ...defaults });
    setErrors({});
    setPanel({ mode: 'new' });
  };
  const openEdit = (row: Row) => {
    // The draft starts from the whole row, not only from the declared fields. The copy is shallow:
    // a nested object would still be shared with the list.
    setValues({ ...row });
    setErrors({});
    setPanel({ mode: 'edit', id: row.id });
  };

  const save = async () => {
    // Save can be asked for by the button, by Enter and by the form's submit; once the busy state
    // is drawn, further calls end here.
    if (!panel || saving) return;
    const found = validate(fields, values, t, entity);
    // Set even when nothing was found, so messages of an earlier attempt go before the host is
    // asked.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const saved = await callAction('crud.save', {
        entity,
        id: panel.mode === 'edit' ? panel.id : undefined,
        values,
      });
      // Reached only when the host accepted the record. A failure jumps to the catch, which leaves
      // the panel open with the draft as typed.
      toast.success(panel.mode === 'new' ? fill(t('record.added'), { title }) : t('record.saved'));
      clearOptions(entity);
      setPanel(null);
      // Not awaited: `onSaved` runs and the button is freed without waiting for the fresh rows.
      void list.reload();
      props.onSaved?.(saved ?? undefined);
    } catch (err) {
      // When the failure can be tied to fields, the messages appear in the form and there is no
      // toast; otherwise the toast carries the message.
      const placed = hostErrors(err, fields, values);
      if (placed) setErrors(placed);
      else toast.error(messageOf(err));
    } finally {
      setSaving(false);
    }
  };

  // Serves the row menu with one id and the bulk action with the selected keys. One id asks the
  // single question; three ids fill `n` with 3 in the other.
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
      const done = await callAction('crud.delete', {
        entity,
        ids: ids,
        reason: answer.reason,
      });
      // An answer with a `requested` key gets its own message, because the deletion was asked for
      // and not reported as done. The list reloads in both cases.
      toast.success('requested' in done ? t('record.requested') : t('record.deleted'));
      clearOptions(entity);
      void list.reload();
      props.onSaved?.();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLFormElement>) => {
    if (e.key !== 'Enter') return;
    const target = e.target as HTMLElement;
    // Enter saves from a one-line input. In a text area it stays a line break unless Ctrl or Cmd
    // is held, and checkboxes, radios and buttons keep their own use of the key.
    const oneLine =
      target instanceof HTMLInputElement && !['checkbox', 'radio', 'button'].includes(target.type);
    if (e.ctrlKey || e.metaKey || oneLine) {
      // Stops the browser's own submit on Enter, which would call `save` a second time through
      // `onSubmit`.
      e.preventDefault();
      void save();
    }
  };

  const addButton = (
    <Button onClick={openNew}>
      <Plus size={16} aria-hidden="true" />
      {fill(t('record.add'), { title: noun })}
    </Button>
  );

  const rowActions = (row: Row) => {
    const extra = props.extraRowActions?.(row, list) ?? [];
    if (!mayEdit) return extra;
    return [
      ...extra,
      { label: t('record.editEntry'), icon: Pencil, onClick: openEdit },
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
        onRowClick={props.onRowClick ?? (mayEdit ? openEdit : undefined)}
        selectable={mayEdit}
        bulkActions={
          mayEdit
            ? [
                {
                  label: t('record.delete'),
                  icon: Trash2,
                  destructive: true,
                  // The promise goes back to the table. It also resolves after a cancelled
                  // question or a failed call, so its end does not mean that the rows are gone.
                  onClick: (keys) => remove(keys),
                },
              ]
            : []
        }
        onExport={(kind, shown) => {
          // Rows come from `fetchAll`, columns from what the table passes as `shown`. The print
          // module is loaded inside the chain, so a failed load ends in the same toast as a failed
          // fetch or export.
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
      <Sheet
        open={panel !== null}
        onClose={() => setPanel(null)}
        title={fill(t(panel?.mode === 'edit' ? 'record.edit' : 'record.new'), { title: noun })}
        description={props.describe}
        width={props.sheetWidth}
        footer={
          <>
            <Button variant="outline" onClick={() => setPanel(null)}>
              {t('common.cancel')}
            </Button>
            <Button busy={saving} onClick={() => void save()}>
              {t('common.save')}
            </Button>
          </>
        }
      >
        <form
          noValidate
          onKeyDown={onKeyDown}
          onSubmit={(e) => {
            e.preventDefault();
            void save();
          }}
        >
          <FormFields
            fields={fields}
            values={values}
            errors={errors}
            onChange={setValues}
            idPrefix={entity}
          />
        </form>
      </Sheet>
    </>
  );
}
