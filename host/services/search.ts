// Global search: one searcher per kind of record, each a bounded query, answering one flat list with
// the screen to open. A searcher answers only to a role that may view its kind of record.
import * as z from 'zod';
import { blank } from '../../common/fields.ts';
import { can } from '../../common/permissions.ts';
import { all, containsPattern } from '../core/helpers.ts';
import { logError, messageOf } from '../core/log.ts';
import { SEARCH_INDEXES, searchCandidates } from '../core/search-index.ts';
import { action } from '../rpc.ts';

export interface SearchResult {
  type: string;
  id: number;
  title: string;
  subtitle: string;
  route: string;
}

export interface Searcher {
  type: string;
  /** The permission a role needs to see these records anywhere else. */
  perm: string;
  /** Takes the LIKE pattern of the typed text (its own % and _ taken literally), and the text. */
  find: (pattern: string, text: string) => SearchResult[];
}

/** Fewer characters than this find nothing: too many records would match. */
const MIN_CHARS = 2;
/** No name, number or phone is this long; a longer text could only slow the scans down. */
export const MAX_CHARS = 100;
const MAX_RESULTS = 20;

const like = (column: string) => `${column} LIKE ? ESCAPE '\\'`;

const searchers: Searcher[] = [
  {
    type: 'user',
    perm: 'settings.view',
    find: (p) =>
      all<{ id: number; name: string; username: string; role: string }>(
        `SELECT id, name, username, role FROM users WHERE is_active = 1 AND (${like('name')} OR ${like('username')}) LIMIT 5`,
        p,
        p,
      ).map((u) => ({
        type: 'user',
        id: u.id,
        title: u.name,
        subtitle: `@${u.username} · ${u.role}`,
        route: '/settings',
      })),
  },
  {
    type: 'student',
    perm: 'students.view',
    find: (p, text) => {
      const { conditions, params } = searchCandidates(SEARCH_INDEXES.students, 'id', text);
      const matches = `(${['name', 'reg_no', 'phone', 'parent_phone'].map(like).join(' OR ')})`;
      return all<{ id: number; name: string; reg_no: string | null; status: string | null }>(
        `SELECT id, name, reg_no, status FROM students WHERE ${[...conditions, matches].join(' AND ')}
         ORDER BY id LIMIT 8`,
        ...params,
        p,
        p,
        p,
        p,
      ).map((s) => ({
        type: 'student',
        id: s.id,
        title: s.name,
        subtitle: `${s.reg_no ?? ''} · ${s.status ?? ''}`,
        route: `/students/${s.id}`,
      }));
    },
  },
  {
    type: 'teacher',
    perm: 'teachers.view',
    find: (p) =>
      all<{ id: number; name: string; subjects: string | null }>(
        `SELECT id, name, subjects FROM teachers WHERE ${like('name')} OR ${like('phone')} LIMIT 5`,
        p,
        p,
      ).map((t) => ({
        type: 'teacher',
        id: t.id,
        title: t.name,
        subtitle: t.subjects || 'Teacher',
        route: '/teachers',
      })),
  },
  {
    type: 'batch',
    perm: 'batches.view',
    find: (p) =>
      all<{ id: number; name: string; start_time: string | null; end_time: string | null }>(
        `SELECT id, name, start_time, end_time FROM batches WHERE ${like('name')} LIMIT 5`,
        p,
      ).map((b) => ({
        type: 'batch',
        id: b.id,
        title: b.name,
        subtitle: `${b.start_time ?? ''}–${b.end_time ?? ''}`,
        route: '/batches',
      })),
  },
  {
    type: 'receipt',
    perm: 'fees.view',
    find: (p, text) => {
      const { conditions, params } = searchCandidates(SEARCH_INDEXES.receipts, 'id', text);
      return all<{ id: number; receipt_no: string; amount: number; name: string | null }>(
        `SELECT f.id, f.receipt_no, f.amount, s.name
         FROM (SELECT id FROM fee_payments WHERE ${[...conditions, like('receipt_no')].join(' AND ')} LIMIT 5) m
         JOIN fee_payments f ON f.id = m.id LEFT JOIN students s ON s.id = f.student_id`,
        ...params,
        p,
      ).map((r) => ({
        type: 'receipt',
        id: r.id,
        title: `Receipt #${r.receipt_no}`,
        subtitle: `${r.name ?? ''} · Rs ${r.amount}`,
        route: `/receipts?id=${r.id}`,
      }));
    },
  },
];

export function registerSearcher(searcher: Searcher): void {
  searchers.push(searcher);
}

/** What the role may find for the text, in searcher order; a failing searcher is logged and skipped. */
export function search(q: string, role: string): SearchResult[] {
  const text = q.trim();
  if (text.length < MIN_CHARS) return [];
  const pattern = containsPattern(text);
  const results: SearchResult[] = [];
  for (const searcher of searchers) {
    if (!can(role, searcher.perm)) continue;
    try {
      results.push(...searcher.find(pattern, text));
    } catch (err) {
      logError('search', 'searcher failed', messageOf(err));
    }
    if (results.length >= MAX_RESULTS) break;
  }
  return results.slice(0, MAX_RESULTS);
}

export const actions = [
  action({
    name: 'search.global',
    perm: null,
    payload: z.object({
      q: blank(z.string().max(MAX_CHARS, `Search text must be at most ${MAX_CHARS} characters long.`)),
    }),
    handler: ({ q }, ctx) => (ctx.user ? search(q ?? '', ctx.user.role) : []),
  }),
];
