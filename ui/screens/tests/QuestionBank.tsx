// The question bank: every MCQ as a record with its answer shown beneath, and the generator that draws
// a paper from it.
import { FileQuestion, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../components/controls.tsx';
import { Badge } from '../../components/display.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { fill, textOf, type Column, type Row } from '../../components/table.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { difficulties, labelsOf, LEVEL_VARIANTS } from './choices.ts';
import { Generator } from './Generator.tsx';
import { useT, type TextKey } from './texts.ts';
import './tests.css';

/**
 * Describes the questions to RecordPage as columns and form fields, and opens the Generator from
 * the page header. QuestionBank passes its lookup t into the plain builder functions, since they
 * are not hooks, and the labels are built anew at each render. Form and list meet in the stored
 * names: the right answer is a capital letter, and its text is under the option name ending in
 * that letter in lower case.
 */
type Lookup = (key: TextKey) => string;

/**
 * Each letter is both a stored value of `correct` and, in lower case, the ending of an option's
 * field name.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;

/**
 * The four option fields come from LETTERS: 'B' gives the name option_b. Keep that pattern in step
 * with answerOf, which rebuilds the name when it reads a row.
 */
function questionFields(t: Lookup): FieldDef[] {
  return [
    { name: 'question', label: t('qb.question'), type: 'textarea', required: true },
    ...LETTERS.map((letter) => ({
      name: `option_${letter.toLowerCase()}`,
      label: fill(t('qb.f.option'), { letter }),
      required: true,
    })),
    {
      name: 'correct',
      label: t('qb.f.correct'),
      type: 'select',
      options: LETTERS.map((l) => ({ value: l, label: l })),
      required: true,
    },
    { name: 'difficulty', label: t('qb.f.difficulty'), type: 'select', options: difficulties(t) },
    { name: 'course', label: t('qb.f.course'), placeholder: t('qb.f.coursePh') },
    { name: 'subject', label: t('qb.col.subject'), required: true },
    { name: 'chapter', label: t('qb.f.chapter') },
    { name: 'source', label: t('qb.f.source') },
    { name: 'explanation', label: t('qb.f.explanation'), type: 'textarea' },
  ];
}

/**
 * Goes from the stored letter to its option: a row with correct 'C' is read at option_c, and
 * letter and text fill the answer line. A `correct` stored in another form would miss the option's
 * name.
 */
const answerOf = (r: Row) => {
  const letter = textOf(r.correct);
  return { letter, text: textOf(r[`option_${letter.toLowerCase()}`]) };
};

function questionColumns(t: Lookup): Column[] {
  return [
    {
      key: 'question',
      label: t('qb.question'),
      // Question and answer each get dir="auto", so the browser picks the direction from each text
      // by itself.
      render: (r) => (
        <span className="cell-stack question-cell">
          <span className="two-lines" title={textOf(r.question)} dir="auto">
            {textOf(r.question)}
          </span>
          <span className="muted small" dir="auto">
            {fill(t('qb.answer'), answerOf(r))}
          </span>
        </span>
      ),
      // The cell is markup, so the export names its value separately: the question alone, without
      // the answer line.
      exportValue: (r) => r.question,
    },
    { key: 'subject', label: t('qb.col.subject') },
    { key: 'chapter', label: t('qb.col.chapter') },
    {
      key: 'difficulty',
      label: t('qb.col.level'),
      type: 'badge',
      // A level with no entry in LEVEL_VARIANTS, null included, gets the neutral badge.
      variant: (v) => LEVEL_VARIANTS[String(v)] ?? 'neutral',
      labels: labelsOf(difficulties(t)),
    },
    {
      key: 'source',
      label: t('qb.col.source'),
      // Without a source there is a dash in place of an empty badge.
      render: (r) => (r.source ? <Badge variant="info">{textOf(r.source)}</Badge> : '—'),
      // Gives the stored source, so the dash stays out of the export.
      exportValue: (r) => r.source,
    },
    { key: 'course', label: t('qb.col.course'), hidden: true },
  ];
}

export function QuestionBank() {
  const t = useT();
  // Governs only the generate button here; RecordPage is told its permission by `perm`.
  const mayEdit = useApp((s) => s.can('tests.edit'));
  const [generating, setGenerating] = useState(false);
  return (
    <>
      <PageHeader
        section={{ icon: FileQuestion, label: t('nav.exams') }}
        title={t('qb.title')}
        description={t('qb.description')}
        actions={
          mayEdit && (
            <Button onClick={() => setGenerating(true)}>
              <Sparkles size={16} aria-hidden="true" />
              {t('qb.generate')}
            </Button>
          )
        }
      />
      <RecordPage
        entity="questions"
        perm="tests"
        title={t('qb.question')}
        columns={questionColumns(t)}
        fields={questionFields(t)}
        filters={[{ name: 'difficulty', label: t('qb.anyDifficulty'), options: difficulties(t) }]}
        defaults={{ difficulty: 'medium', correct: 'A' }}
        sheetWidth={720}
      />
      <Generator open={generating} onClose={() => setGenerating(false)} />
    </>
  );
}
