import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { InfoCard, LabelAboveValue, LabelValueRow, LoadingBox } from '../../ui/InfoCard';
import { useAppNav } from '../../ui/navigation';
import { useVehicleRecord } from '../../ui/useVehicleRecord';
import { figure, KM, KMH, SECONDS, textOrDash } from './vehicleTexts';
import './vehicleScreens.css';
import { TitleBar } from '../../ui/TitleBar';
import { parseIdParam } from '../../ui/paths';

/** Today's figures and the current details of one vehicle, loaded once when the screen opens. */
export default function DailyReportForm() {
  const { vehicleId: param } = useParams();
  const record = useVehicleRecord(parseIdParam(param), 'info');
  const vehicle = record.data;
  const nav = useAppNav();
  const daily = vehicle?.daily;

  return (
    <IonPage>
      <TitleBar title="Günlük Rapor" />
      <IonContent className="vehicle-screen">
        {!vehicle ? (
          <LoadingBox
            text="Araç Bilgileri Yükleniyor"
            onRetry={record.status === 'failed' ? record.reload : undefined}
          />
        ) : (
          <>
            <InfoCard heading="GÜNLÜK BİLGİLER">
              <LabelValueRow label="Günlük KM" value={figure(daily?.dayDistanceKm, KM)} />
              <LabelValueRow label="Toplam KM" value={figure(daily?.totalDistanceKm, KM)} />
              <LabelValueRow label="Kontak Açık" value={figure(vehicle.config?.ignitionOnSeconds, SECONDS)} />
              <LabelValueRow
                label="Kontak Kapalı"
                value={figure(vehicle.config?.ignitionOffSeconds, SECONDS)}
              />
              <LabelValueRow label="Maksimum Hız" value={figure(daily?.dayMaxSpeed, KMH)} />
            </InfoCard>
            <InfoCard heading="ANLIK DETAY">
              <LabelAboveValue label="Adres" value={textOrDash(vehicle.address)} />
              <LabelAboveValue label="İlk Kontak Adres" value={textOrDash(daily?.firstIgnitionAddress)} />
              <LabelValueRow label="İlk Kontak" value={textOrDash(daily?.firstIgnitionAt)} />
              <LabelValueRow label="Uydu" value={vehicle.satallite ?? '-'} />
            </InfoCard>
            <IonButton expand="block" color="button" className="daily-back" onClick={() => nav.back()}>
              <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
              GERİ
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
