import { useEffect, useState } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

const ten = Array.from({ length: 10 }, (_, i) => 'รายการที่ ' + (i + 1));

export default function ListPage() {
  const address = new URLSearchParams(location.search).get('fetch');
  const [rows, setRows] = useState<string[] | undefined>(address ? undefined : ten);
  useEffect(() => {
    if (!address) return;
    void fetch(address, { cache: 'no-store', credentials: 'omit' })
      .then((r) => r.text())
      .then(() => setRows(ten));
  }, [address]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>รายการ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {rows && (
          <IonList data-bench="content">
            {rows.map((r) => (
              <IonItem key={r}>
                <IonLabel>{r}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
