import { updateVehicleInfo } from '../../api/endpoints/vehicles';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAction } from '../../ui/useLoad';
import { AppDialog } from '../../ui/AppDialog';
import { InfoCard, LabelValueRow, LoadingBox } from '../../ui/InfoCard';
import { useVehicleRecord } from '../../ui/useVehicleRecord';
import { editFieldsOf, figure, KMH, SECONDS, textOrDash, withEdit, type VehicleEdit } from './vehicleTexts';
import './vehicleScreens.css';
import { TitleBar } from '../../ui/TitleBar';
import { parseIdParam } from '../../ui/paths';

/** One vehicle's full details from the server, and the dialog that changes its name, plate and SIM. */
export default function VehicleInfoForm() {
  const { vehicleId: param } = useParams();
  const vehicleId = parseIdParam(param);
  const record = useVehicleRecord(vehicleId, 'info');
  const { data: vehicle, setData: setVehicle, reload } = record;
  const act = useAction(record.life);
  const [edit, setEdit] = useState<VehicleEdit | undefined>(undefined);

  const openDialog = () => {
    if (vehicle) setEdit(editFieldsOf(vehicle));
  };

  const update = () => {
    if (!vehicle || !edit || vehicleId === undefined) return;
    const sent = edit;
    // After a success the dialog closes and the cards show the new values at once; a fresh
    // load then brings whatever the server made of them.
    act((ok, fail) => updateVehicleInfo(vehicleId, sent.vehicleCode, sent.plate, sent.simNo)(ok, fail), {
      onSuccess: () => {
        setEdit(undefined);
        setVehicle(withEdit(vehicle, sent));
        reload();
      },
    });
  };

  return (
    <IonPage>
      <TitleBar title="Araç Bilgileri" />
      <IonContent className="vehicle-screen">
        {!vehicle ? (
          <LoadingBox
            text="Araç Bilgileri Yükleniyor"
            onRetry={record.status === 'failed' ? reload : undefined}
          />
        ) : (
          <>
            <InfoCard heading="GENEL BİLGİLER">
              <LabelValueRow label="Araç Plaka" value={textOrDash(vehicle.plate)} />
              <LabelValueRow label="Araç Adı" value={vehicle.vehicleCode ?? ''} />
              <LabelValueRow label="Cihaz Sim No" value={textOrDash(vehicle.simNo)} />
              <div className="info-card-action">
                <IonButton color="button" onClick={openDialog}>
                  BİLGİLERİ GÜNCELLE
                </IonButton>
              </div>
            </InfoCard>
            <InfoCard heading="İHLAL BİLGİLERİ">
              <LabelValueRow label="Kontak Açık" value={figure(vehicle.config?.ignitionOnSeconds, SECONDS)} />
              <LabelValueRow
                label="Kontak Kapalı"
                value={figure(vehicle.config?.ignitionOffSeconds, SECONDS)}
              />
              <LabelValueRow label="Maksimum Hız" value={figure(vehicle.violation?.maxSpeedLimit, KMH)} />
            </InfoCard>
            <InfoCard heading="SÜRÜCÜ BİLGİSİ">
              <LabelValueRow label="Sürücü Adı Soyadı" value={textOrDash(vehicle.driver?.fullName)} />
              <LabelValueRow label="Sürücü No" value={textOrDash(vehicle.driver?.phoneNumber)} />
            </InfoCard>
          </>
        )}
        <UpdateDialog
          edit={edit}
          onChange={(key, value) => setEdit((e) => e && { ...e, [key]: value })}
          onUpdate={update}
          onClose={() => setEdit(undefined)}
        />
      </IonContent>
    </IonPage>
  );
}

interface UpdateDialogProps {
  /** The fields while the dialog is open; undefined when it is closed. */
  edit: VehicleEdit | undefined;
  /**
   * Called on each input event with one field's key and new text. The form answers with a
   * functional update that returns undefined when edit is already undefined, so an input event
   * arriving after closing cannot reopen the dialog with a partial draft.
   */
  onChange: (key: keyof VehicleEdit, value: string) => void;
  onUpdate: () => void;
  onClose: () => void;
}

/**
 * The order sets both the layout and the path of the Enter key. Every key must belong to
 * VehicleEdit, as it is used to read the value and to report a change.
 */
const FIELDS: readonly { key: keyof VehicleEdit; label: string }[] = [
  { key: 'plate', label: 'Plaka' },
  { key: 'vehicleCode', label: 'Araç Adı' },
  { key: 'simNo', label: 'Sim No' },
];

function UpdateDialog({ edit, onChange, onUpdate, onClose }: UpdateDialogProps) {
  // Wraps the inputs so that the key handler can look up its neighbours in DOM order, with no ref
  // per field. The query finds just the ion-input elements inside this div.
  const fields = useRef<HTMLDivElement>(null);
  return (
    <AppDialog
      isOpen={edit !== undefined}
      title="Araç Bilgilerini Güncelle"
      actionText="Güncelle"
      onAction={onUpdate}
      closeText="Kapat"
      onClose={onClose}
    >
      <div ref={fields}>
        {edit &&
          FIELDS.map((f, i) => (
            <IonInput
              key={f.key}
              className="app-field"
              label={f.label}
              labelPlacement="stacked"
              fill="solid"
              value={edit[f.key]}
              enterkeyhint={i < FIELDS.length - 1 ? 'next' : 'done'}
              onIonInput={(e) => onChange(f.key, String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                // Other keys are left to the input, so ordinary typing is unaffected.
                if (e.key !== 'Enter') return;
                // The keyboard's action key walks to the next field.
                const next = fields.current?.querySelectorAll('ion-input')[i + 1];
                // From plate (i = 0) index 1 is the name and from the name index 2 is the SIM
                // number. From the SIM number index 3 does not exist, so Enter does nothing there;
                // it does not submit, which is left to the dialog's action button. setFocus is
                // Ionic's method for focusing the native input inside the element and returns a
                // promise, hence the void.
                if (next) void next.setFocus();
              }}
            />
          ))}
      </div>
    </AppDialog>
  );
}
