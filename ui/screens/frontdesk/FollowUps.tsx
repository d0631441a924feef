// The leads to call back now: a follow-up due by tomorrow or a demo class within two days. Shown only
// while there are some.
import type { DataOf } from '../../../common/api.ts';
import { CalendarClock, MessageCircle } from 'lucide-react';
import { toast } from 'sonner';
import { Button, Card } from '../../components/controls.tsx';
import { Badge } from '../../components/display.tsx';
import { fill } from '../../components/table.ts';
import { messageOf } from '../../frame/client.ts';
import { formatDate, isolated } from '../../frame/format.ts';
import type { Loaded } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { useT } from './texts.ts';

/**
 * Taken from the action's own answer, so a change of its row shape shows up here as a type error.
 */
type Lead = DataOf<'inquiries.followUps'>[number];

/** The message to a lead about the course they asked after (sent in English, as every message is). */
export const followUpMessage = (lead: Lead, academy: string) =>
  `Assalam o Alaikum ${lead.name}, this is ${academy} regarding your inquiry about ${lead.course_interest || 'our courses'}.`;

/**
 * The loader belongs to the caller, which can then reload the leads after an inquiry is saved;
 * this component just draws what the loader holds.
 */
export function FollowUps({ due }: { due: Loaded<Lead[]> }) {
  const t = useT();
  const academy = useApp((s) => s.academy.name);
  // There is no data before the first answer, and it counts as an empty list. The card therefore
  // takes no room while loading, and shows no error of its own when a load fails without data.
  const leads = due.data ?? [];
  // This return stands below the hooks, since React needs them called in the same order at every
  // render, with or without leads.
  if (leads.length === 0) return null;
  // The click does not wait for the promise, so a failure is caught here and shown as a toast;
  // otherwise it would be an unhandled rejection. The button that calls this is drawn only for a
  // lead with a phone.
  const write = (lead: Lead) =>
    void openWhatsApp(lead.phone, followUpMessage(lead, academy)).catch((err: unknown) =>
      toast.error(messageOf(err)),
    );
  // The status picks which date a lead shows: demo_booked gives the demo's date, and every other
  // status the follow-up date in the warning colour. Names and courses sit in bdi, so that text in
  // another direction does not reorder what surrounds it.
  return (
    <Card className="follow-ups" aria-labelledby="follow-ups-title">
      <h2 className="desk-card-title" id="follow-ups-title">
        <CalendarClock size={17} aria-hidden="true" />
        {fill(t('followUps.title'), { n: leads.length })}
      </h2>
      <ul className="follow-up-list">
        {leads.map((lead) => (
          <li key={lead.id} className="follow-up">
            <span className="cell-stack">
              <strong className="truncate" title={lead.name}>
                <bdi>{lead.name}</bdi>
              </strong>
              <span className="muted small truncate" title={lead.course_interest || undefined}>
                <bdi>{lead.course_interest || '—'}</bdi>
              </span>
            </span>
            <Badge variant={lead.status === 'demo_booked' ? 'default' : 'warning'}>
              <span className="nowrap">
                {lead.status === 'demo_booked'
                  ? fill(t('followUps.demo'), { date: isolated(formatDate(lead.demo_date)) })
                  : fill(t('followUps.followUp'), { date: isolated(formatDate(lead.follow_up_date)) })}
              </span>
            </Badge>
            {lead.phone && (
              <Button
                variant="outline"
                size="icon-sm"
                aria-label={fill(t('inquiries.whatsappTo'), { name: lead.name })}
                title={t('inquiries.whatsapp')}
                onClick={() => write(lead)}
              >
                <MessageCircle size={15} aria-hidden="true" />
              </Button>
            )}
          </li>
        ))}
      </ul>
    </Card>
  );
}
