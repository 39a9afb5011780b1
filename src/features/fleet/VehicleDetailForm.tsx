import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonNote, IonPage } from '@ionic/react';
import { car } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { useAppNav } from '../../ui/navigation';
import { parseIdParam, paths } from '../../ui/paths';
import { LoadingBox } from '../../ui/InfoCard';
import { useVehicleRecord } from '../../ui/useVehicleRecord';
import { detailStateLook, figure, KMH } from './vehicleTexts';
import './vehicleScreens.css';
import { CondensedTitle, TitleBar } from '../../ui/TitleBar';

/**
 * Shared by the collapsing header and the large condensed title, which stand for the same heading
 * at different scroll positions and so must read alike.
 */
const TITLE = 'Araç Detayları';

/** A summary of one vehicle as it was when the screen opened, with the ways to follow it. */
export default function VehicleDetailForm() {
  const { vehicleId: param } = useParams();
  const vehicleId = parseIdParam(param);
  const record = useVehicleRecord(vehicleId, 'location');
  const vehicle = record.data;
  const nav = useAppNav();

  const open = (what: 'vehicleLive' | 'vehicleHistory' | 'vehicleMessage') => {
    if (!vehicle || vehicleId === undefined) return;
    nav.push(paths[what](vehicleId), vehicle);
  };
  const look = vehicle ? detailStateLook(vehicle) : undefined;

  return (
    <IonPage>
      <TitleBar title={TITLE} collapse />
      <IonContent fullscreen className="vehicle-screen">
        <CondensedTitle title={TITLE} />
        {/* Opened by its address, the screen loads the vehicle itself; a failed load offers a retry. */}
        {!vehicle && (
          <LoadingBox
            text="Araç Bilgileri Yükleniyor"
            onRetry={record.status === 'failed' ? record.reload : undefined}
          />
        )}
        {vehicle && look && (
          <IonList>
            <IonItem lines="full">
              <IonLabel>Araç Adı</IonLabel>
              <IonNote slot="end" className="detail-value">
                {vehicle.vehicleCode ?? ''}
              </IonNote>
            </IonItem>
            <IonItem lines="full">
              <IonLabel>Bağlantı Durumu</IonLabel>
              <div slot="end" className="detail-row-value">
                <span className="state-dot" style={{ background: look.color }} aria-hidden="true">
                  <IonIcon icon={car} />
                </span>
                <IonNote className="detail-value">{look.text}</IonNote>
              </div>
            </IonItem>
            <IonItem lines="full">
              <IonLabel>Hızı</IonLabel>
              <IonNote slot="end" className="detail-value">
                {figure(vehicle.speed, KMH)}
              </IonNote>
            </IonItem>
            <IonItem
              lines="full"
              button
              detail={false}
              className="detail-link"
              onClick={() => open('vehicleLive')}
            >
              <IonLabel>Araç Takip</IonLabel>
            </IonItem>
            <IonItem
              lines="full"
              button
              detail={false}
              className="detail-link"
              onClick={() => open('vehicleHistory')}
            >
              <IonLabel>Geçmiş Takip</IonLabel>
            </IonItem>
            <IonItem
              lines="full"
              button
              detail={false}
              className="detail-link"
              onClick={() => open('vehicleMessage')}
            >
              <IonLabel>Mesaj Gönder</IonLabel>
            </IonItem>
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
