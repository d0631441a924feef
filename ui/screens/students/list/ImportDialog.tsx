// The student import: the template, the chosen sheet read and previewed, the rows sent in parts with
// the progress in view, then every row's outcome, which can be kept as a workbook. The state is
// useImport's; before and after the run are pieces of their own.
import { Download, FileSpreadsheet, Square } from 'lucide-react';
import { toast } from 'sonner';
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
} from '../../../components/controls.tsx';
import { fill } from '../../../components/table.ts';
import { downloadImportTemplate } from '../../../documents/spreadsheet.ts';
import { messageOf } from '../../../frame/client.ts';
import { formatNumber } from '../../../frame/format.ts';
import { useT } from '../texts.ts';
import { ImportOutcomes } from './ImportOutcomes.tsx';
import { SheetChooser } from './SheetChooser.tsx';
import { useImport } from './useImport.ts';

/**
 * The stage from useImport decides what the dialog shows. While it is empty or loaded the
 * SheetChooser is in view; in the later stages ImportOutcomes takes its place, measured against
 * the same sheet's rows. The action row follows along: Stop stands in for Close during a run, and
 * the import button disappears once the stage is done, leaving Close alone.
 */
export function ImportDialog({
  open,
  onClose,
  onImported,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Handed straight to useImport; the dialog never calls it itself, so closing does not trigger
   * it.
   */
  onImported: () => void;
}) {
  const t = useT();
  const sheet = useImport(onImported);
  const { stage, running } = sheet;
  // The empty stage has no rows to count, so it is ruled out first. The number feeds the import
  // button's label and its disabled state, and later the total of the outcomes: a sheet of 120
  // rows offers 120 and is then measured against 120.
  const rows = stage.kind === 'empty' ? 0 : stage.rows.length;

  // Closing forgets the file and the outcomes; a running import is not left behind.
  const close = () => {
    // Escape and presses outside are already stopped in the content's handlers during a run. This
    // check covers any other way the dialog asks to close through onOpenChange.
    if (running) return;
    // The import state belongs to this component and not to the dialog's content, so hiding the
    // dialog would not clear it. Without this call the next opening could still show the last
    // sheet or its outcomes.
    sheet.forget();
    onClose();
  };

  return (
    <Dialog open={open} onOpenChange={(o) => !o && close()}>
      <DialogContent
        className="import-dialog"
        onEscapeKeyDown={(e) => running && e.preventDefault()}
        onPointerDownOutside={(e) => running && e.preventDefault()}
      >
        <header className="import-head">
          <span className="dialog-icon" aria-hidden="true">
            <FileSpreadsheet size={20} />
          </span>
          <div>
            <DialogTitle asChild>
              <h2>{t('students.importTitle')}</h2>
            </DialogTitle>
            <DialogDescription className="muted">{t('students.importText')}</DialogDescription>
          </div>
        </header>
        {stage.kind === 'empty' || stage.kind === 'loaded' ? (
          <SheetChooser
            loaded={stage.kind === 'loaded' ? stage : undefined}
            reading={sheet.reading}
            onChoose={(file) => void sheet.choose(file)}
          />
        ) : (
          <ImportOutcomes outcomes={stage.outcomes} total={rows} done={stage.kind === 'done'} />
        )}
        <div className="dialog-actions">
          {!running && stage.kind !== 'done' && (
            <Button
              variant="ghost"
              className="import-template"
              onClick={() =>
                void downloadImportTemplate().catch((err: unknown) => toast.error(messageOf(err)))
              }
            >
              <Download size={16} aria-hidden="true" />
              {t('students.template')}
            </Button>
          )}
          {running ? (
            <Button variant="outline" onClick={sheet.stop}>
              <Square size={14} aria-hidden="true" />
              {t('students.stop')}
            </Button>
          ) : (
            <Button variant="outline" onClick={close}>
              {t('students.close')}
            </Button>
          )}
          {stage.kind !== 'done' && (
            <Button
              busy={running}
              disabled={stage.kind !== 'loaded' || rows === 0}
              onClick={() => void sheet.start()}
            >
              {fill(t('students.importN'), { n: formatNumber(rows) })}
            </Button>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}
