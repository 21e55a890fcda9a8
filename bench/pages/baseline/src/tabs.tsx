// The first screen's floor for Lighthouse: a header and the four-tab bottom bar, nothing else.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

const TABS = [
  { tab: 'home', label: 'หน้าหลัก' },
  { tab: 'transactions', label: 'ธุรกรรม' },
  { tab: 'contact', label: 'ติดต่อ' },
  { tab: 'sales', label: 'ติดต่องานขาย' },
];

export default function Tabs() {
  return (
    <IonApp>
      <IonTabs>
        {TABS.map((t) => (
          <IonTab key={t.tab} tab={t.tab}>
            <IonHeader>
              <IonToolbar>
                <IonTitle>เนอร์รา</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent />
          </IonTab>
        ))}
        <IonTabBar slot="bottom" selectedTab="home">
          {TABS.map((t) => (
            <IonTabButton key={t.tab} tab={t.tab}>
              <IonLabel>{t.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}
