// The front desk's choice lists in the window's language: where leads came from, how far each got, and
// the categories and purposes the forms offer.
import { VALUES } from '../../../common/values.ts';
import { labelledChoices } from '../../components/choices.ts';
import type { BadgeVariant } from '../../components/display.tsx';
import type { TextKey } from './texts.ts';

type T = (key: TextKey) => string;

export const LEAD_VARIANTS: Record<string, BadgeVariant> = {
  new: 'info',
  follow_up: 'warning',
  demo_booked: 'default',
  converted: 'success',
  lost: 'neutral',
};

const INVENTORY_CATEGORIES = ['Books', 'Notes', 'Stationery', 'Merchandise', 'Other'] as const;
const VISITOR_PURPOSES = [
  'Admission inquiry',
  'Parent meeting',
  'Fee payment',
  'Vendor',
  'Interview',
  'Other',
] as const;

export const sourceChoices = (t: T) => labelledChoices(t, 'inquiries.sources', VALUES.inquiries.source);
export const leadChoices = (t: T) => labelledChoices(t, 'inquiries.statuses', VALUES.inquiries.status);
export const categoryChoices = (t: T) => labelledChoices(t, 'inventory.categories', INVENTORY_CATEGORIES);
export const purposeChoices = (t: T) => labelledChoices(t, 'visitors.purposes', VISITOR_PURPOSES);
