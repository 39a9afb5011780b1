import { vehicleSendMessage } from '../../api/endpoints/commands';
import { IonButton, IonContent, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAction } from '../../ui/useLoad';
import { showToast } from '../../core/toast';
import { getCurrentLogin } from '../../session/currentLogin';
import { useAppNav } from '../../ui/navigation';
import { useVehicleRecord } from '../../ui/useVehicleRecord';
import './vehicleScreens.css';
import { TitleBar } from '../../ui/TitleBar';
import { parseIdParam } from '../../ui/paths';

/** A titled text for the vehicle's driver; closes itself once the server has taken it. */
export default function SendMessageForm() {
  const { vehicleId: param } = useParams();
  const vehicleId = parseIdParam(param);
  const record = useVehicleRecord(vehicleId, 'location');
  const vehicle = record.data;
  const act = useAction(record.life);
  const nav = useAppNav();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');

  const send = () => {
    if (vehicleId === undefined) return;
    const login = getCurrentLogin();
    if (!login) {
      showToast('Oturum bulunamadı, lütfen tekrar giriş yapın', 'error');
      return;
    }
    act((ok, fail) => vehicleSendMessage(login, title, content, vehicleId)(ok, fail), {
      onSuccess: () => {
        setTitle('');
        setContent('');
        showToast('Mesajınız Gönderilmiştir', 'success');
        nav.back();
      },
    });
  };

  return (
    <IonPage>
      <TitleBar title="MESAJ GÖNDER" />
      <IonContent className="vehicle-screen">
        <div className="message-form">
          <div className="message-vehicle-row">
            <span>Araç</span>
            <span>{vehicle?.vehicleCode ?? ''}</span>
          </div>
          <IonInput
            className="app-field"
            label="Başlık"
            labelPlacement="stacked"
            fill="solid"
            value={title}
            enterkeyhint="next"
            onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
          />
          <IonTextarea
            className="app-field"
            label="İçerik"
            labelPlacement="stacked"
            fill="solid"
            rows={6}
            inputmode="text"
            value={content}
            onIonInput={(e) => setContent(String(e.detail.value ?? ''))}
          />
          <IonButton expand="block" color="button" onClick={send}>
            Gönder
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
