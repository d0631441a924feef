// The side panel that adds a batch to the student or moves one enrolment to another batch.
import { Button, Input, Select } from '../../../components/controls.tsx';
import { FieldFrame } from '../../../components/display.tsx';
import { useOptions } from '../../../components/options.ts';
import { Sheet } from '../../../components/Sheet.tsx';
import { useT } from '../texts.ts';

/**
 * What the panel is editing, held by the caller. Batch and fee are strings because they are bound
 * straight to form controls; an empty string means nothing is chosen or typed yet.
 */
export interface BatchDraft {
  mode: 'add' | 'change';
  enrollmentId?: number;
  batch: string;
  fee: string;
}

/**
 * Keeps no state of its own: each edit goes out through `onDraft` and comes back as the next
 * `draft`.
 */
export function BatchPanel({
  draft,
  busy,
  onDraft,
  onClose,
  onSave,
}: {
  /**
   * Null means closed, and the form is then not rendered at all.
   */
  draft: BatchDraft | null;
  busy: boolean;
  /**
   * Receives a whole new draft, so `mode` and `enrollmentId` travel along with the edited field.
   */
  onDraft: (d: BatchDraft) => void;
  onClose: () => void;
  onSave: () => void;
}) {
  const t = useT();
  const batches = useOptions('batches');
  // False while the draft is null, so a closed panel carries the title for adding.
  const change = draft?.mode === 'change';
  return (
    <Sheet
      open={draft !== null}
      onClose={onClose}
      width={440}
      title={t(change ? 'profile.changeBatch' : 'profile.addBatch')}
      description={change ? t('profile.changeNote') : undefined}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button busy={busy} onClick={onSave}>
            {t('common.save')}
          </Button>
        </>
      }
    >
      {draft && (
        <form
          className="form-grid single"
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page. The
            // fee is the only text-like field, so Enter submits without a submit button; a second
            // one would need such a button.
            e.preventDefault();
            // The draft is handed over as typed, so turning the batch and fee into numbers is left
            // to the caller.
            onSave();
          }}
        >
          <FieldFrame id="batch-choice" label={t('profile.batch')} full>
            <Select
              id="batch-choice"
              placeholder={t('profile.chooseBatch')}
              options={batches.map((b) => ({ value: String(b.value), label: b.label }))}
              value={draft.batch}
              onChange={(e) => onDraft({ ...draft, batch: e.target.value })}
            />
          </FieldFrame>
          <FieldFrame id="batch-fee" label={t('profile.monthlyFee')} full>
            <Input
              id="batch-fee"
              type="number"
              inputMode="numeric"
              min={0}
              dir="ltr"
              value={draft.fee}
              onChange={(e) => onDraft({ ...draft, fee: e.target.value })}
            />
          </FieldFrame>
        </form>
      )}
    </Sheet>
  );
}
