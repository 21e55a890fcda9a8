// A page with a title bar and a scrolling body, as most screens of the app have.
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

export function AppPage({
  title,
  onBack,
  children,
  toolbarColor = 'primary',
  contentClass,
  scroll = true,
}: {
  title?: ReactNode;
  /** The title bar's back arrow; no arrow when absent. */
  onBack?: () => void;
  children?: ReactNode;
  toolbarColor?: string;
  contentClass?: string;
  scroll?: boolean;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar color={toolbarColor}>
          {onBack && (
            <IonButtons slot="start">
              <IonButton onClick={onBack} aria-label="ย้อนกลับ">
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          {title !== undefined && <IonTitle className="app-page-title">{title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClass} scrollY={scroll}>
        {children}
      </IonContent>
    </>
  );
}
