// Below the table: "{first}–{last} of {total}" and the page buttons, whose arrows turn with the text.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { formatNumber, isolated } from '../../frame/format.ts';
import { useT } from '../../frame/i18n/index.ts';
import { Button } from '../controls.tsx';
import { fill, pageFigures } from '../table.ts';

/** Figures inside a sentence keep their own left-to-right order in an Urdu one. */
export const figure = (n: number) => isolated(formatNumber(n));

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
        {fill(t('table.range'), { first: figure(first), last: figure(last), total: figure(total) })}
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
        <span className="pager-figures">
          {fill(t('table.pageOf'), { page: figure(page), pages: figure(pages) })}
        </span>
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
