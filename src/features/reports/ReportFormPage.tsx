/*
 * Gives the report forms their common layout and their vehicle field. Both components are
 * controlled: the form that uses them owns the choice and the action, and they pass events back
 * through onShow and onChosen.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { TitleBar } from '../../ui/TitleBar';
import { MultiSelect } from '../../ui/multiSelect/MultiSelect';
import type { VehicleOptions } from './useVehicleOptions';
import './reports.css';

/** The column every report form shares: its fields, then "Raporu Göster". */
export function ReportFormPage({
  title,
  children,
  onShow,
}: {
  title: string;
  children: ReactNode;
  /**
   * Called on each press without any check here, so the form has to refuse incomplete choices
   * itself.
   */
  onShow: () => void;
}) {
  return (
    <IonPage>
      <TitleBar title={title} />
      <IonContent className="report-form">
        <div className="report-form-column">
          {children}
          <IonButton className="report-show-button" color="button" expand="block" onClick={onShow}>
            Raporu Göster
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The single-vehicle picker of the report forms; it starts from the latest choice. */
export function VehiclePicker({
  vehicles,
  chosen,
  onChosen,
}: {
  /**
   * The whole loader result, not just its options: isFailed brings up the retry button, and reload
   * is what that button calls.
   */
  vehicles: VehicleOptions;
  chosen: readonly number[] | undefined;
  /**
   * May receive undefined, so a form that stores a plain list has to convert it.
   */
  onChosen: (value: number[] | undefined) => void;
}) {
  return (
    <>
      <MultiSelect
        title="Araçları Seçin"
        confirmLabel="Tamam"
        hintText="Seçmek için tıklayın"
        maxLength={1}
        options={vehicles.options}
        currentValues={chosen}
        onSelectionChanged={onChosen}
      />
      {vehicles.isFailed && (
        <IonButton className="report-retry" fill="clear" size="small" onClick={vehicles.reload}>
          Tekrar Dene
        </IonButton>
      )}
    </>
  );
}
