import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { OfflineBand } from './OfflineBand';

/** The title bar of a pushed screen: the back arrow and the title; back goes to the main form after a reload. */
export function BackHeader({ title, toolbarClassName }: { title: ReactNode; toolbarClassName?: string }) {
  return (
    <IonHeader>
      <IonToolbar className={toolbarClassName}>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/main" text="" aria-label="Geri" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
      <OfflineBand />
    </IonHeader>
  );
}
