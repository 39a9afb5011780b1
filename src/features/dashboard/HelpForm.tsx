import { IonButton, IonContent, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { showToast } from '../../core/toast';
import { TitleBar } from '../../ui/TitleBar';
import { useAppNav } from '../../ui/navigation';
import './dashboard.css';

/** "Destek İstiyorum": a subject and a message; nothing is sent or kept. */
export default function HelpForm() {
  const nav = useAppNav();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');

  const send = () => {
    setSubject('');
    setMessage('');
    showToast('Mesajınız Gönderilmiştir', 'success');
    nav.back();
  };

  return (
    <IonPage>
      <TitleBar title="DESTEK İSTİYORUM" />
      <IonContent className="help-form">
        <div className="help-column">
          <IonInput
            className="app-field"
            label="Konu"
            labelPlacement="stacked"
            fill="solid"
            value={subject}
            enterkeyhint="next"
            onIonInput={(e) => setSubject(String(e.detail.value ?? ''))}
          />
          <IonTextarea
            className="app-field"
            label="Bilgi"
            labelPlacement="stacked"
            fill="solid"
            rows={6}
            value={message}
            onIonInput={(e) => setMessage(String(e.detail.value ?? ''))}
          />
          <IonButton color="button" expand="block" onClick={send}>
            Gönder
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
