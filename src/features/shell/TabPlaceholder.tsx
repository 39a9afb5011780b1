import { IonContent } from '@ionic/react';

/** The body of a tab whose screen comes in a later release. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <IonContent className="ion-padding">
      <h2>{title}</h2>
      <p>Bu bölüm yakında kullanıma açılacak.</p>
    </IonContent>
  );
}
