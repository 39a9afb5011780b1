import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../../ui/BackHeader';

/** Stands in for a screen that a later release brings, so the way to it already works. */
export default function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage>
      <BackHeader title={title} />
      <IonContent className="ion-padding">
        <p className="placeholder-text">Bu ekran yakında kullanıma açılacak.</p>
      </IonContent>
    </IonPage>
  );
}
