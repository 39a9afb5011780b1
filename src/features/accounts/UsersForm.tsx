import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useRouteResult } from '../../ui/navigation';
import type { UsersFormResult } from './usersFormResult';

/** Stand-in for the accounts screen: its back key answers nothing, as the real one's does. */
export default function UsersForm() {
  useRouteResult<UsersFormResult>();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="accounts-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/main" text="" />
          </IonButtons>
          <IonTitle>Hesaplar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Bu ekran yakında kullanıma açılacak.</p>
      </IonContent>
    </IonPage>
  );
}
