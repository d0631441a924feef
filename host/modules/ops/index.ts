// Front-desk and academic operations beyond plain records: selling and restocking stock, the gate and
// its log, signing visitors out, the timetable and syllabus views, online learning's fee-cleared list
// and video progress, and converting and following up leads.
import * as z from 'zod';
import { blank, date, flag, id, num } from '../../../common/fields.ts';
import { MAX_QTY, QTY_TOO_MANY, QTY_WHOLE } from '../../../common/stock.ts';
import { today } from '../../core/helpers.ts';
import { action } from '../../rpc.ts';
import { feeCleared, syllabusProgress, timetable, videoProgress } from './academics.ts';
import { check, checkout, gateLog } from './gate.ts';
import { convert, followUps } from './inquiries.ts';
import { restock, sell } from './inventory.ts';

/** A negative sale would raise the stock and book negative income, so only counts above zero pass. */
const quantity = () => num().pipe(z.number().int(QTY_WHOLE).positive(QTY_WHOLE).max(MAX_QTY, QTY_TOO_MANY));

/** Longer than any card's QR text, registration number or device user id. */
const CODE_MAX = 200;

export const actions = [
  action({
    name: 'inventory.sell',
    perm: 'inventory.edit',
    payload: z.object({
      item_id: id(),
      qty: blank(quantity()).transform((q) => q ?? 1),
      student_id: blank(id()),
      customer: blank(z.string().trim().max(200)),
      add_to_fee: blank(flag()),
    }),
    handler: (p) => sell(p),
  }),
  action({
    name: 'inventory.restock',
    perm: 'inventory.edit',
    payload: z.object({ item_id: id(), qty: quantity() }),
    handler: (p) => restock(p.item_id, p.qty),
  }),
  action({
    name: 'gate.check',
    perm: 'visitors.edit',
    payload: z.object({
      code: z.string().trim().min(1, 'Scan a card or type a registration number.').max(CODE_MAX),
    }),
    handler: (p) => check(p.code),
  }),
  action({
    name: 'gate.log',
    perm: 'visitors.view',
    payload: z.object({ date: blank(date()).transform((d) => d ?? today()) }),
    handler: (p) => gateLog(p.date),
  }),
  action({
    name: 'visitors.checkout',
    perm: 'visitors.edit',
    payload: z.object({ id: id() }),
    handler: (p) => checkout(p.id),
  }),
  action({
    name: 'academics.timetable',
    perm: null,
    payload: z.object({}),
    handler: () => timetable(),
  }),
  action({
    name: 'academics.syllabusProgress',
    perm: null,
    payload: z.object({}),
    handler: () => syllabusProgress(),
  }),
  action({
    name: 'online.feeCleared',
    perm: 'online.view',
    payload: z.object({ batch_id: id() }),
    handler: (p) => feeCleared(p.batch_id),
  }),
  action({
    name: 'online.videoProgress',
    perm: 'online.view',
    payload: z.object({ library_id: id() }),
    handler: (p) => videoProgress(p.library_id),
  }),
  action({
    name: 'inquiries.convert',
    perm: 'inquiries.edit',
    payload: z.object({ id: id() }),
    handler: (p) => convert(p.id),
  }),
  action({
    name: 'inquiries.followUps',
    perm: 'inquiries.view',
    payload: z.object({}),
    handler: () => followUps(),
  }),
];
