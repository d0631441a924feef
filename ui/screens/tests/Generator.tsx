// The MCQ generator: a paper drawn at random from the bank by subject, chapters, difficulty and
// source, saved as a test with its answer key, printed, and opened.
import { localDate } from '../../../common/dates.ts';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { FormDialog } from '../../components/FormDialog.tsx';
import { FormFields } from '../../components/FormFields.tsx';
import { validate, type Errors, type FieldDef, type Values } from '../../components/form.ts';
import { fill, textOf } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { difficulties, testTypes } from './choices.ts';
import { printPaper } from './printing.ts';
import { useT, type TextKey } from './texts.ts';

/**
 * A function and not a constant, so that `date` is the local day at the moment of the call. It
 * gives the first values and, after a paper has been made, the fresh ones.
 */
const opening = (): Values => ({
  title: '',
  batch_id: null,
  type: 'weekly',
  subject: '',
  count: 20,
  difficulty: 'any',
  source: 'all',
  date: localDate(new Date()),
  negative_marking: 0,
});

/**
 * Labels a subject or a chapter together with its count `n`; the wording and the order of the two
 * belong to the translated text.
 */
const counted = (t: (key: TextKey) => string, name: string, n: number) =>
  fill(t('gen.count'), { name, n: formatNumber(n) });

/**
 * Built anew on each render, because the labels follow the language and the subject options follow
 * what has loaded. The same list both draws the form and drives `validate`, so what is marked as
 * required here is also what the check before sending goes by.
 */
function generatorFields(
  t: (key: TextKey) => string,
  subjects: readonly { subject: string; n: number }[],
): FieldDef[] {
  // Field names must match the keys of `opening` and those read in `generate`, since values are
  // looked up by name.
  return [
    { name: 'title', label: t('gen.f.title'), placeholder: t('gen.f.titlePh'), full: true },
    {
      name: 'batch_id',
      label: t('tests.f.batch'),
      type: 'select',
      optionsFrom: 'batches',
      placeholder: t('gen.f.batchPh'),
    },
    { name: 'type', label: t('tests.f.type'), type: 'select', options: testTypes(t), required: true },
    {
      name: 'subject',
      label: t('tests.f.subject'),
      type: 'select',
      options: subjects.map((s) => ({ value: s.subject, label: counted(t, s.subject, s.n) })),
      placeholder: t('gen.f.subjectPh'),
    },
    { name: 'count', label: t('gen.f.count'), type: 'number', required: true },
    {
      name: 'difficulty',
      label: t('qb.f.difficulty'),
      type: 'select',
      options: [{ value: 'any', label: t('gen.any') }, ...difficulties(t)],
      required: true,
    },
    {
      name: 'source',
      label: t('gen.f.source'),
      type: 'select',
      options: [
        { value: 'all', label: t('gen.allQuestions') },
        { value: 'past', label: t('gen.pastOnly') },
      ],
      required: true,
    },
    { name: 'date', label: t('tests.f.date'), type: 'date' },
    { name: 'negative_marking', label: t('gen.f.negative'), type: 'number', step: 0.05 },
  ];
}

/**
 * Choosing a subject changes the parameters of the chapters request, and the answer supplies the
 * toggles under the form. Submitting validates, has the host draw and save the test, then resets
 * the dialog, opens the test and prints it.
 */
export function Generator({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useT();
  const navigate = useNavigate();
  const academy = useApp((s) => s.academy);
  // `opening` is passed uncalled, so React runs it for the first render alone.
  const [values, setValues] = useState(opening);
  // Chapters are kept apart from `values`, because they are toggles outside `FormFields`.
  const [chosen, setChosen] = useState<string[]>([]);
  const [errors, setErrors] = useState<Errors>({});
  const subject = textOf(values.subject);
  // Both loaders get their action's name only while the dialog is open.
  const subjects = useActionLoader(open ? 'tests.subjects' : '', {});
  const chapters = useActionLoader(open ? 'tests.chapters' : '', { subject });
  const fields = generatorFields(t, subjects.data ?? []);

  const change = (next: Values) => {
    // Chapters belong to a subject: another subject starts with none chosen.
    if (next.subject !== values.subject) setChosen([]);
    setValues(next);
  };
  // Works from the latest list through the updater, so quick clicks do not undo each other. Order
  // is that of choosing: from [A, B], toggling A twice gives [B] and then [B, A].
  const toggle = (chapter: string) =>
    setChosen((c) => (c.includes(chapter) ? c.filter((x) => x !== chapter) : [...c, chapter]));

  const generate = async () => {
    const found = validate(fields, values, t, 'tests');
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      // Form values are turned into the types the action takes. An unchosen batch goes as
      // undefined because `Number(null)` would make it batch 0, and a negative marking that is not
      // a number becomes 0.
      const paper = await callAction('tests.generate', {
        title: textOf(values.title),
        batch_id: values.batch_id === null ? undefined : Number(values.batch_id),
        subject,
        chapters: chosen,
        count: Number(values.count),
        difficulty: textOf(values.difficulty),
        source: textOf(values.source),
        date: textOf(values.date),
        type: textOf(values.type),
        negative_marking: Number(values.negative_marking) || 0,
      });
      // Counts the questions that came back, not the number asked for, so the toast tells what the
      // paper really holds.
      toast.success(fill(t('gen.created'), { n: formatNumber(paper.questions.length) }));
      // Reached only on success, so a refused request leaves the dialog open with its values and
      // chapters. Printing comes last and is awaited inside the `try`: should it fail, the error
      // is shown, but the test is already saved and open.
      onClose();
      setValues(opening());
      setChosen([]);
      void navigate(`/tests/${paper.test.id}`);
      await printPaper(paper, academy);
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  // Empty both while chapters load and when there are none; the form then shows the text for all
  // chapters in place of toggles.
  const bank = chapters.data ?? [];
  return (
    <FormDialog
      open={open}
      onClose={onClose}
      title={t('gen.title')}
      description={t('gen.description')}
      submitText={t('gen.submit')}
      onSubmit={() => void generate()}
    >
      <FormFields fields={fields} values={values} errors={errors} onChange={change} idPrefix="gen" />
      <div className="form-field full">
        <span className="label" id="gen-chapters">
          {t('gen.f.chapters')}
        </span>
        {bank.length === 0 ? (
          <span className="muted">{t('gen.allChapters')}</span>
        ) : (
          <div className="chapter-toggles" role="group" aria-labelledby="gen-chapters">
            {bank.map((c) => (
              <button
                key={c.chapter}
                type="button"
                className={chosen.includes(c.chapter) ? 'day on' : 'day'}
                aria-pressed={chosen.includes(c.chapter)}
                onClick={() => toggle(c.chapter)}
              >
                {counted(t, c.chapter, c.n)}
              </button>
            ))}
          </div>
        )}
      </div>
    </FormDialog>
  );
}
