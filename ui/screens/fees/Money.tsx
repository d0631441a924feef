// An amount as the fee screens show it: "Rs 80,000" on one line, left to right in either language.
import { formatAmount } from '../../frame/format.ts';

export function Money({ value }: { value: number }) {
  return (
    <span className="nowrap" dir="ltr">
      {formatAmount(value)}
    </span>
  );
}
