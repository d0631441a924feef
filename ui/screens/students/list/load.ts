// The student list's request, kept out of the screen's chunk so that its route can send the first page
// at the click, as the record pages do.
import type { PayloadOf } from '../../../../common/api.ts';
import { sendAhead } from '../../../frame/ahead.ts';
import { callAction } from '../../../frame/client.ts';
import { openingQuery, type ListQuery } from '../../../components/paged-list.ts';

export interface StudentFilters {
  status: string;
  batch: string;
}

/** The list opens on the active students of every batch. */
export const OPENING_FILTERS: StudentFilters = { status: 'active', batch: '' };

const payloadOf = ({ q, filters, page, pageSize, sort, dir }: ListQuery<StudentFilters>) =>
  ({
    q,
    status: filters.status,
    batch_id: filters.batch ? Number(filters.batch) : undefined,
    page,
    pageSize,
    sort,
    dir,
  }) satisfies PayloadOf<'students.list'>;

export const loadStudents = (query: ListQuery<StudentFilters>) =>
  callAction('students.list', payloadOf(query));

/** Where a page of the list waits when it was sent ahead. */
export const studentsKey = (query: ListQuery<StudentFilters>) =>
  JSON.stringify(['students.list', payloadOf(query)]);

/** The route's loader. */
export function sendStudentsAhead(): null {
  const query = openingQuery(OPENING_FILTERS);
  return sendAhead(studentsKey(query), () => loadStudents(query));
}
