import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

const rows = Array.from({ length: 300 }, (_, i) => 'รายการที่ ' + (i + 1));

export default function List() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>รายการ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList data-bench="content">
          {rows.map((r) => (
            <IonItem key={r}>
              <IonLabel>{r}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonApp>
  );
}
