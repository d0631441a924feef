// The month's invoices for every active monthly enrolment, with the late fines of what is overdue.
import { toast } from 'sonner';
import { localDate } from '../../../common/dates.ts';
import { DateField } from '../../components/DateField.tsx';
import { FieldFrame } from '../../components/display.tsx';
import { FormDialog } from '../../components/FormDialog.tsx';
import { fill } from '../../components/table.ts';
import { callAction } from '../../frame/client.ts';
import { formatNumber, monthLabel } from '../../frame/format.ts';
import { useFreshFields } from './fresh-fields.ts';
import { countKey, useT } from './texts.ts';

/**
 * Keeps the first seven characters, the year and month of a date written like 2025-03-15, which
 * gives 2025-03. It is passed on as a function so that it can be worked out again later, not fixed
 * when the module loads.
 */
const thisMonth = () => localDate(new Date()).slice(0, 7);

export function GenerateDialog({
  open,
  onClose,
  onDone,
}: {
  open: boolean;
  onClose: () => void;
  onDone: () => Promise<unknown>;
}) {
  const t = useT();
  // Each opening offers the month it is opened in.
  const [month, setMonth, close] = useFreshFields(thisMonth, onClose);

  // Everything after the call depends on its success: if callAction throws, no toast appears, the
  // dialog is not closed and onDone is not run.
  const generate = async () => {
    const done = await callAction('fees.generate', { month });
    // The count and the month in the message come from the answer, not from the field.
    const created = fill(t(countKey(done.created, 'fees.generatedOne', 'fees.generated')), {
      created: formatNumber(done.created),
      month: monthLabel(done.month),
    });
    // Built in every case but shown only when done.fined is above 0; otherwise the toast has no
    // second line.
    const fined = fill(t(countKey(done.fined, 'fees.finedOne', 'fees.fined')), {
      fined: formatNumber(done.fined),
    });
    toast.success(created, { description: done.fined > 0 ? fined : undefined });
    // Closing comes before onDone so the dialog does not stay up while the caller reloads. The
    // reload is still awaited, so the submit's promise settles only after it.
    close();
    await onDone();
  };

  return (
    <FormDialog
      open={open}
      onClose={close}
      title={t('fees.generate')}
      description={t('fees.generateText')}
      submitText={t('fees.generateButton')}
      onSubmit={generate}
    >
      <FieldFrame id="generate-month" label={t('fees.generateMonth')}>
        <DateField id="generate-month" kind="month" value={month} onChange={setMonth} />
      </FieldFrame>
    </FormDialog>
  );
}
