// The host's side of the record rules (common/rules.ts): a value that breaks one is refused with the
// sentence the form shows, naming the field as the form labels it.
import { RULE_TEXTS } from '../../common/rule-texts.ts';
import { labelIn, problemsOf, ruleSentence } from '../../common/rules.ts';
import { today } from './helpers.ts';
import { FieldError, labelOf } from './messages.ts';

/** A field as its form labels it: by the entity's rule set, else from its name. */
export const fieldLabel = (entity: string, field: string): string => labelIn(entity, field) ?? labelOf(field);

/**
 * Refuses the first value of `record` (the record as it would be saved) that breaks the entity's
 * rules. With `changed`, only rules that read a changed field count.
 */
export function assertRules(
  entity: string,
  record: Record<string, unknown>,
  changed?: ReadonlySet<string>,
): void {
  const [problem] = problemsOf(entity, record, today(), changed);
  if (!problem) return;
  const label = (field: string) => fieldLabel(entity, field);
  const number = (n: number) => n.toLocaleString('en-PK');
  throw new FieldError(ruleSentence(problem, RULE_TEXTS[problem.kind], label, number), problem.field);
}
