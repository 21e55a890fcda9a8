// A page with a title bar and a scrolling body, as most screens of the app have.
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import './apppage.css';

export function AppPage({
  title,
  onBack,
  children,
  toolbarColor = 'primary',
  contentClass,
  scroll = true,
  centredTitle = false,
}: {
  title?: ReactNode;
  /** The title bar's back arrow; no arrow when absent. */
  onBack?: () => void;
  children?: ReactNode;
  toolbarColor?: string;
  contentClass?: string;
  scroll?: boolean;
  /** The title in the middle of the bar, the back arrow notwithstanding. */
  centredTitle?: boolean;
}) {
  let titleClass = 'app-page-title';
  if (centredTitle) titleClass += ' app-page-title-centred';
  if (centredTitle && onBack) titleClass += ' app-page-title-balanced';
  return (
    <>
      <IonHeader>
        <IonToolbar color={toolbarColor}>
          {onBack && (
            <IonButtons slot="start">
              <IonButton onClick={onBack} aria-label="ย้อนกลับ">
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          {title !== undefined && <IonTitle className={titleClass}>{title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClass} scrollY={scroll}>
        {children}
      </IonContent>
    </>
  );
}
