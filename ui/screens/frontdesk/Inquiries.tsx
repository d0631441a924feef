// Leads at the front desk: the follow-ups due now above the record page of every inquiry, and the way
// from a lead to its admission.
import { MessageCircle, UserPlus, Users } from 'lucide-react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import type { MenuEntry } from '../../components/DataTable.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { textOf, type Column, type Row } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { labelsOf } from '../../components/choices.ts';
import { LEAD_VARIANTS, leadChoices, sourceChoices } from './choices.ts';
import { FollowUps } from './FollowUps.tsx';
import { useT, type TextKey } from './texts.ts';
import './frontdesk.css';

type T = (key: TextKey) => string;

/** The inquiry form's fields; the demo's date only while a demo is booked. */
export function inquiryFields(t: T): FieldDef[] {
  // Each name is the record's own field, and the status and source options are the same choices
  // the table's labels and the filters are built from.
  return [
    { name: 'name', label: t('inquiries.name'), required: true },
    { name: 'phone', label: t('inquiries.phone') },
    { name: 'course_interest', label: t('inquiries.interest') },
    { name: 'source', label: t('inquiries.source'), type: 'select', options: sourceChoices(t) },
    { name: 'campaign', label: t('inquiries.campaignField') },
    { name: 'referred_by', label: t('inquiries.referredBy') },
    { name: 'status', label: t('inquiries.status'), type: 'select', options: leadChoices(t) },
    { name: 'follow_up_date', label: t('inquiries.followUpDate'), type: 'date' },
    {
      name: 'demo_date',
      label: t('inquiries.demoDate'),
      type: 'date',
      // The same status value makes FollowUps show the demo's date, so the two must change
      // together.
      showIf: (v) => v.status === 'demo_booked',
    },
    { name: 'notes', label: t('inquiries.notes'), type: 'textarea' },
  ];
}

/** The admission wizard's address for a lead: its name, phone (empty when none) and source. */
export const admissionFor = (lead: Row) =>
  `/admission?${new URLSearchParams({
    name: textOf(lead.name),
    phone: textOf(lead.phone),
    source: textOf(lead.source),
  }).toString()}`;

/**
 * Called at render with the current t, so that labels and choices follow the language.
 */
function columnsOf(t: T): Column[] {
  return [
    {
      key: 'name',
      label: t('inquiries.name'),
      // The phone stands under the name here, which is why its own column below is marked hidden.
      render: (r) => (
        <span className="cell-stack">
          <strong className="truncate" title={textOf(r.name)}>
            <bdi>{textOf(r.name)}</bdi>
          </strong>
          <span className="muted small mono" dir="ltr">
            {textOf(r.phone) || '—'}
          </span>
        </span>
      ),
      // The raw name alone; the phone is left to its own column.
      exportValue: (r) => r.name,
    },
    { key: 'phone', label: t('inquiries.phone'), type: 'mono', hidden: true },
    { key: 'course_interest', label: t('inquiries.interest') },
    { key: 'source', label: t('inquiries.source'), type: 'badge', labels: labelsOf(sourceChoices(t)) },
    { key: 'campaign', label: t('inquiries.campaign'), hidden: true },
    {
      key: 'status',
      label: t('inquiries.status'),
      type: 'badge',
      // A status that LEAD_VARIANTS does not list gets a neutral badge.
      variant: (v) => LEAD_VARIANTS[textOf(v)] ?? 'neutral',
      labels: labelsOf(leadChoices(t)),
    },
    { key: 'follow_up_date', label: t('inquiries.followUp'), type: 'date' },
    { key: 'demo_date', label: t('inquiries.demo'), type: 'date' },
    { key: 'created_at', label: t('inquiries.added'), type: 'date' },
  ];
}

/**
 * Two lists of the same leads live on this page: the follow-ups, whose loader is held here, and
 * the table, which RecordPage loads for itself.
 */
export function Inquiries() {
  const t = useT();
  const navigate = useNavigate();
  const academy = useApp((s) => s.academy.name);
  const mayEdit = useApp((s) => s.can('inquiries.edit'));
  const due = useActionLoader('inquiries.followUps', {});

  // The lead is marked on the host first, and the wizard opens only once that has succeeded. On a
  // failure the desk stays on this page with the host's sentence in a toast.
  const convert = async (lead: Row) => {
    try {
      await callAction('inquiries.convert', { id: lead.id });
      // The lead travels in the address. Name Ali, no phone and source walk-in give
      // /admission?name=Ali&phone=&source=walk-in; URLSearchParams escapes spaces and signs such
      // as & in a name.
      void navigate(admissionFor(lead));
    } catch (err) {
      toast.error(messageOf(err));
    }
  };
  // A plain greeting with no course in it, unlike the follow-up message. The promise is not
  // awaited, so its failure is caught here.
  const write = (lead: Row) =>
    void openWhatsApp(
      textOf(lead.phone),
      `Assalam o Alaikum ${textOf(lead.name)}, this is ${academy}.`,
    ).catch((err: unknown) => toast.error(messageOf(err)));

  // Asked for each row: a converted lead has no convert entry, so it is not admitted twice from
  // this menu, and a lead without a phone has no WhatsApp entry. A converted lead without a phone
  // adds nothing to the menu.
  const rowActions = (lead: Row): MenuEntry<Row>[] => [
    ...(mayEdit && lead.status !== 'converted'
      ? [{ label: t('inquiries.convert'), icon: UserPlus, onClick: (r: Row) => void convert(r) }]
      : []),
    ...(lead.phone ? [{ label: t('inquiries.whatsapp'), icon: MessageCircle, onClick: write }] : []),
  ];

  const sources = sourceChoices(t);
  const statuses = leadChoices(t);
  // Saving an inquiry may move its dates or status, and so put it into the follow-ups or take it
  // out; onSaved therefore reloads that list too. A new lead starts as a walk-in with status new,
  // so its demo date stays hidden until the status is changed.
  return (
    <>
      <PageHeader
        section={{ icon: Users, label: t('nav.students') }}
        title={t('inquiries.title')}
        description={t('inquiries.description')}
      />
      <FollowUps due={due} />
      <RecordPage
        entity="inquiries"
        title={t('inquiries.lead')}
        columns={columnsOf(t)}
        fields={inquiryFields(t)}
        filters={[
          { name: 'status', label: t('inquiries.allStatuses'), options: statuses },
          { name: 'source', label: t('inquiries.allSources'), options: sources },
        ]}
        defaults={{ source: 'walk-in', status: 'new' }}
        extraRowActions={rowActions}
        onSaved={() => void due.reload()}
      />
    </>
  );
}
