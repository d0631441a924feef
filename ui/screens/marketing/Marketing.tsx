// The marketing screen: posters, birthday wishes, referrals and lead sources, the admission QR, the
// alumni and the demo-class bookings, each a tab that loads what it shows when it opens.
import { Megaphone } from 'lucide-react';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import { useTabParam } from '../../components/tab-param.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { AdmissionQrTab } from './AdmissionQr.tsx';
import { BirthdaysTab } from './Birthdays.tsx';
import { PostersTab } from './Posters.tsx';
import { AlumniTab, DemoClassesTab } from './Records.tsx';
import { ReferralsTab } from './Referrals.tsx';
import { useT } from './texts.ts';
import './marketing.css';

const TABS = ['posters', 'bday', 'ref', 'qr', 'alumni', 'demo'] as const;

export function Marketing() {
  const t = useT();
  const [tab, openTab] = useTabParam(TABS);
  return (
    <div className="marketing">
      <PageHeader
        section={{ icon: Megaphone, label: t('nav.operations') }}
        title={t('marketing.title')}
        description={t('marketing.description')}
      />
      <Tabs value={tab} onValueChange={openTab}>
        <TabsList aria-label={t('marketing.tabs')}>
          {TABS.map((k) => (
            <TabsTrigger key={k} value={k}>
              {t(`marketing.tab.${k}`)}
            </TabsTrigger>
          ))}
        </TabsList>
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
      </Tabs>
    </div>
  );
}
