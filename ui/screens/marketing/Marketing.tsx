// The marketing screen: posters, birthday wishes, referrals and lead sources, the admission QR, the
// alumni and the demo-class bookings, each a tab that loads what it shows when it opens.
import { Megaphone } from 'lucide-react';
import { AddressTabs } from '../../components/AddressTabs.tsx';
import { TabsContent } from '../../components/controls.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { AdmissionQrTab } from './AdmissionQr.tsx';
import { BirthdaysTab } from './Birthdays.tsx';
import { PostersTab } from './Posters.tsx';
import { AlumniTab, DemoClassesTab } from './Records.tsx';
import { ReferralsTab } from './Referrals.tsx';
import { useT } from './texts.ts';
import './marketing.css';

/**
 * Each key is used three times: in this list, as the value of a TabsContent below and as the end
 * of a 'marketing.tab.' text. Thanks to as const, the compiler checks the text key built from it,
 * but nothing checks the TabsContent values, so a new tab needs its panel added by hand.
 */
const TABS = ['posters', 'bday', 'ref', 'qr', 'alumni', 'demo'] as const;

/**
 * Holds no data of its own: the tabs take no props and share nothing through this component, so
 * each can be changed alone. The section label 'nav.operations' is one of the frame's texts,
 * reached through the same lookup.
 */
export function Marketing() {
  const t = useT();
  return (
    <div className="marketing">
      <PageHeader
        section={{ icon: Megaphone, label: t('nav.operations') }}
        title={t('marketing.title')}
        description={t('marketing.description')}
      />
      <AddressTabs tabs={TABS} label={t('marketing.tabs')} labelOf={(k) => t(`marketing.tab.${k}`)}>
        <TabsContent value="posters">
          <PostersTab />
        </TabsContent>
        <TabsContent value="bday">
          <BirthdaysTab />
        </TabsContent>
        <TabsContent value="ref">
          <ReferralsTab />
        </TabsContent>
        <TabsContent value="qr">
          <AdmissionQrTab />
        </TabsContent>
        <TabsContent value="alumni">
          <AlumniTab />
        </TabsContent>
        <TabsContent value="demo">
          <DemoClassesTab />
        </TabsContent>
      </AddressTabs>
    </div>
  );
}
