import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { vehicleFromState } from '../api/endpoints/vehicles';
import SendCommandDialog from '../features/fleet/SendCommandDialog';
import { TitleBar } from '../ui/TitleBar';
import { useAppNav, useRouteState } from '../ui/navigation';
import { parseIdParam } from '../ui/paths';

/**
 * The command dialog at an address of its own, so screens of other features (the map
 * command bars) can open it through the router. Closing the dialog closes the page.
 */
export default function VehicleCommandPage() {
  const { vehicleId: param } = useParams();
  const vehicleId = parseIdParam(param);
  const vehicle = useRouteState(vehicleFromState(vehicleId));
  const nav = useAppNav();
  const [isOpen, setOpen] = useState(true);
  const close = () => {
    if (!isOpen) return;
    setOpen(false);
    nav.back();
  };
  return (
    <IonPage>
      <TitleBar title={vehicle?.vehicleCode ?? ''} />
      <IonContent />
      {vehicleId !== undefined && (
        <SendCommandDialog
          vehicleId={vehicleId}
          vehicleCode={vehicle?.vehicleCode}
          isOpen={isOpen}
          onClose={close}
        />
      )}
    </IonPage>
  );
}
