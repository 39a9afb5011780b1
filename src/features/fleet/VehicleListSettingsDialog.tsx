/*
 * Draws the vehicle list's settings as a dialog, with one toggle per vehicle state and a
 * single-choice picker for the order. It keeps no state of its own: the values shown come from the
 * filter, and each change goes straight out through onSwitch or onOrder. The caller therefore has
 * to pass the changed filter back in for the dialog to show it. Closing only calls onClose, as
 * there is nothing left to save.
 */
import { IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { memo, useMemo } from 'react';
import { AppDialog } from '../../ui/AppDialog';
import { MultiSelect } from '../../ui/multiSelect/MultiSelect';
import { makeOption } from '../../ui/multiSelect/multiSelectDataSource';
import { ORDER_OPTIONS, type ListFilter, type OrderId, type SwitchKey } from './vehicleList';

/**
 * The array order is the order on screen. Each key names both the filter field its toggle reads
 * and the switch it reports.
 */
const SWITCHES: ReadonlyArray<{ key: SwitchKey; text: string }> = [
  { key: 'hareketli', text: 'Hareketli Araçlar' },
  { key: 'rolanti', text: 'Rölantideki Araçlar' },
  { key: 'kapali', text: 'Kapalı Araçlar' },
  { key: 'bagliOlmayan', text: 'Kopuk Araçlar' },
];

export interface VehicleListSettingsDialogProps {
  isOpen: boolean;
  filter: ListFilter;
  /**
   * Gets the toggle's new state, not a request to flip the old one.
   */
  onSwitch: (key: SwitchKey, on: boolean) => void;
  onOrder: (orderId: OrderId) => void;
  onClose: () => void;
}

/** The list's four state switches and its order; every change applies at once behind the dialog. */
export const VehicleListSettingsDialog = memo(function VehicleListSettingsDialog({
  isOpen,
  filter,
  onSwitch,
  onOrder,
  onClose,
}: VehicleListSettingsDialogProps) {
  // ORDER_OPTIONS is a module constant, so one build lasts for the component's life and the picker
  // gets the same array at each render.
  const options = useMemo(() => ORDER_OPTIONS.map((o) => makeOption(o.value, o.text)), []);
  return (
    <AppDialog isOpen={isOpen} title="Araç Listesi Düzenle" closeText="Tamam" onClose={onClose}>
      <IonList lines="none" className="vehicle-settings-switches">
        {SWITCHES.map((s) => (
          <IonItem key={s.key} className="vehicle-settings-switch">
            <IonToggle
              checked={filter[s.key]}
              onIonChange={(e) => onSwitch(s.key, e.detail.checked)}
              justify="space-between"
            >
              <IonLabel>{s.text}</IonLabel>
            </IonToggle>
          </IonItem>
        ))}
      </IonList>
      {/* Remounted with the dialog, so its chip always starts from the current order. */}
      {isOpen && (
        <MultiSelect
          title="Sıralama Tipi"
          confirmLabel="Göster"
          options={options}
          currentValues={null}
          filterable={false}
          maxLength={1}
          initialValue={[filter.orderId]}
          onSelectionChanged={(value) => {
            // An empty or missing selection gives undefined here, so clearing the picker sends no
            // order and the last one stays in force. The comparisons also narrow the value to the
            // ids passed on.
            const chosen = value?.[0];
            if (chosen === 1 || chosen === 2 || chosen === 3) onOrder(chosen);
          }}
        />
      )}
    </AppDialog>
  );
});
