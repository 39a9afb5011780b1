import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar, isPlatform } from '@ionic/react';

// iOS users expect a large title that shrinks into the bar as the page scrolls; elsewhere the bar fades.
const isLargeTitle = isPlatform('ios');

/** The title bar with the back arrow of a detail screen whose title collapses on iOS. */
export function CollapsingHeader({ title }: { title: string }) {
  return (
    <IonHeader collapse={isLargeTitle ? undefined : 'fade'}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/main" text="" aria-label="Geri" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The large title at the top of the content that CollapsingHeader's bar takes over (iOS only). */
export function CondensedTitle({ title }: { title: string }) {
  if (!isLargeTitle) return null;
  return (
    <IonHeader collapse="condense">
      <IonToolbar>
        <IonTitle size="large">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
