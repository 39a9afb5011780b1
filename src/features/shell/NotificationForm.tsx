import { IonContent, IonIcon } from '@ionic/react';
import { notificationsOffOutline } from 'ionicons/icons';
import { useState } from 'react';
import './notificationForm.css';

/** No record fields exist yet; the phone stores no notification of its own. */
export type NotificationRecord = Readonly<Record<string, never>>;

/** The notifications tab. Nothing fills its source, so it shows the empty state. */
export function NotificaitonForm() {
  const [notifications] = useState<NotificationRecord[] | undefined>(undefined);
  if (!notifications || notifications.length === 0) {
    return (
      <IonContent className="notification-form">
        <div className="notification-empty">
          <div className="notification-empty-panel">
            <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
            <strong>Bildiriminiz bulunmamakta</strong>
          </div>
        </div>
      </IonContent>
    );
  }
  return (
    <IonContent className="notification-form">
      <ul className="notification-list">
        {notifications.map((_, i) => (
          <li key={i}>-</li>
        ))}
      </ul>
    </IonContent>
  );
}

export default NotificaitonForm;
