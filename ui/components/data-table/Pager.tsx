// Below the table: "{first}–{last} of {total}" and the page buttons, whose arrows turn with the text.
// The range and "{page} / {pages}" are each one whole, so an Urdu sentence cannot swap their figures.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { formatFraction, formatRange, isolatedNumber } from '../../frame/format.ts';
import { useT } from '../../frame/i18n/index.ts';
import { Button } from '../controls.tsx';
import { fill, pageFigures } from '../table.ts';

export function Pager({
  page,
  pageSize,
  total,
  onPage,
}: {
  page: number;
  pageSize: number;
  total: number;
  onPage: (page: number) => void;
}) {
  const t = useT();
  const { first, last, pages } = pageFigures(page, pageSize, total);
  return (
    <div className="table-foot">
      <span className="muted">
        {fill(t('table.range'), { range: formatRange(first, last), total: isolatedNumber(total) })}
      </span>
      <div className="pager">
        <Button
          variant="outline"
          size="icon-sm"
          aria-label={t('table.prev')}
          disabled={page <= 1}
          onClick={() => onPage(page - 1)}
        >
          <ChevronLeft size={16} aria-hidden="true" className="flip" />
        </Button>
        <span className="pager-figures">{formatFraction(page, pages)}</span>
        <Button
          variant="outline"
          size="icon-sm"
          aria-label={t('table.next')}
          disabled={page >= pages}
          onClick={() => onPage(page + 1)}
        >
          <ChevronRight size={16} aria-hidden="true" className="flip" />
        </Button>
      </div>
    </div>
  );
}
