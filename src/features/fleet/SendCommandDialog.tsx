import { IonAlert, IonButton, IonIcon } from '@ionic/react';
import { useState } from 'react';
import { ban, checkmarkCircleOutline, lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { HttpRequest } from '../../api/httpRequest';
import type { Result } from '../../api/result';
import { debugLog } from '../../core/debugLog';
import { showToast } from '../../core/toast';
import { AppDialog } from '../../ui/AppDialog';
import { useAction } from '../../ui/useLoad';
import { COMMANDS, type VehicleCommand } from './commandTable';
import './vehicleScreens.css';

const http = new HttpRequest();

const ICONS: Record<VehicleCommand['id'], string> = {
  block: ban,
  unblock: checkmarkCircleOutline,
  unlock: lockOpenOutline,
  lock: lockClosedOutline,
};

export interface SendCommandDialogProps {
  vehicleId: number;
  vehicleCode: string | undefined;
  isOpen: boolean;
  onClose: () => void;
}

/** The four remote commands for one vehicle; stays open so several can be sent in a row. */
export function SendCommandDialog({ vehicleId, vehicleCode, isOpen, onClose }: SendCommandDialogProps) {
  const act = useAction();
  // Blocking the engine can stop a vehicle in traffic: that one command is asked again first.
  const [confirming, setConfirming] = useState<VehicleCommand | undefined>(undefined);

  const send = (c: VehicleCommand) => {
    if (c.id === 'block') debugLog('bloke et çalıştır');
    act<Result>(
      (ok, fail) =>
        c.path === 'VtsCommand/Engine'
          ? http.doBlock(vehicleId, c.type, ok, fail)
          : http.doLockDoorCar(vehicleId, c.type, ok, fail),
      { onSuccess: () => showToast(c.successText, 'success') },
    );
  };

  return (
    <AppDialog isOpen={isOpen} title={`Komutlar (${vehicleCode ?? ''})`} closeText="Kapat" onClose={onClose}>
      <div className="command-list">
        {COMMANDS.map((c) => (
          <IonButton
            key={c.id}
            fill="clear"
            expand="block"
            className="command-button"
            onClick={() => (c.id === 'block' ? setConfirming(c) : send(c))}
          >
            <IonIcon slot="start" icon={ICONS[c.id]} />
            {c.text}
          </IonButton>
        ))}
      </div>
      <IonAlert
        isOpen={confirming !== undefined}
        message="Aracın motoru bloke edilecek. Emin misiniz?"
        buttons={[
          { text: 'Evet', handler: () => confirming && send(confirming) },
          { text: 'Vazgeç', role: 'cancel' },
        ]}
        onDidDismiss={() => setConfirming(undefined)}
      />
    </AppDialog>
  );
}

export default SendCommandDialog;
