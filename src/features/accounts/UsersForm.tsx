import { IonContent, IonPage } from '@ionic/react';
import { useRouteResult } from '../../ui/navigation';
import type { UsersFormResult } from './usersFormResult';
import { BackHeader } from '../../ui/BackHeader';

/** Stand-in for the accounts screen: its back key answers nothing, as the real one's does. */
export default function UsersForm() {
  useRouteResult<UsersFormResult>();
  return (
    <IonPage>
      <BackHeader title="Hesaplar" toolbarClassName="accounts-bar" />
      <IonContent className="ion-padding">
        <p>Bu ekran yakında kullanıma açılacak.</p>
      </IonContent>
    </IonPage>
  );
}
