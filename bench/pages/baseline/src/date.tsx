// The payment notice's calendar, alone: the same ion-datetime, settings and dialog.
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());

async function pick() {
  defineModal();
  defineDatetime();
  const now = new Date();
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date';
  datetime.locale = 'th-TH';
  datetime.min = isoDay(new Date(now.getFullYear() - 70, 0, 1));
  datetime.max = isoDay(new Date(now.getFullYear() + 1, 0, 1));
  datetime.value = isoDay(now);
  datetime.showDefaultTitle = true;
  datetime.showDefaultButtons = true;
  datetime.cancelText = 'ยกเลิก';
  datetime.doneText = 'ตกลง';
  const title = document.createElement('span');
  title.slot = 'title';
  title.textContent = 'เลือกวันที่';
  datetime.appendChild(title);
  const modal = await modalController.create({
    component: datetime,
    cssClass: 'app-date-dialog',
    backdropDismiss: true,
  });
  await modal.present();
}

export default function DateCase() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>วันที่</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton data-bench="open" onClick={() => void pick()}>
          วันที่โอน *
        </IonButton>
      </IonContent>
    </IonApp>
  );
}
