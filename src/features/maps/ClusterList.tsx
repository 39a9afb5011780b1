import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { vehicleStateColor } from './vehicleLook';

export interface ClusterListProps {
  /** The vehicles of the cluster; undefined while the list is closed. */
  vehicles: readonly Vehicle[] | undefined;
  onPick: (v: Vehicle) => void;
  onClose: () => void;
}

/** The sheet's grab handle is drawn by the toolkit with an English name: give it ours. */
function nameHandle(modal: HTMLElement): void {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', 'Paneli büyüt/küçült');
}

/** The vehicles in a cluster, as a sheet over the lower half of the map; a tap selects one. */
export function ClusterList({ vehicles, onPick, onClose }: ClusterListProps) {
  return (
    <IonModal
      isOpen={vehicles !== undefined}
      className="cluster-list"
      breakpoints={[0, 0.5, 0.9]}
      initialBreakpoint={0.5}
      onDidDismiss={onClose}
      onWillPresent={(e) => nameHandle(e.target as HTMLElement)}
      aria-label="Kümedeki Araçlar"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{`Kümedeki Araçlar (${vehicles?.length ?? 0})`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {vehicles?.map((v) => (
            <IonItem key={v.vehicleId} button detail={false} onClick={() => onPick(v)}>
              <span
                slot="start"
                className="cluster-list-dot"
                style={{ backgroundColor: vehicleStateColor(v) }}
                aria-hidden="true"
              />
              <IonLabel>{v.vehicleCode ?? ''}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
