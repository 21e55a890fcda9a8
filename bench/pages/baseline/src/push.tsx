import { lazy, Suspense } from 'react';
import { IonApp, IonButton, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/react';

const ListPage = lazy(() => import('./listpage'));

function Home() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>หน้าหลัก</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton
          data-bench="open"
          onClick={(e) =>
            void (e.currentTarget.closest('ion-nav') as HTMLIonNavElement).push(() => (
              <Suspense fallback={null}>
                <ListPage />
              </Suspense>
            ))
          }
        >
          เปิดหน้า
        </IonButton>
      </IonContent>
    </>
  );
}

export default function Push() {
  return (
    <IonApp>
      <IonNav root={() => <Home />} />
    </IonApp>
  );
}
