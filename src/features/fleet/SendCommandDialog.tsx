import { doLockDoorCar, doBlock } from '../../api/endpoints/commands';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { ban, checkmarkCircleOutline, lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import type { Result } from '../../api/result';
import { debugLog } from '../../core/debugLog';
import { showToast } from '../../core/toast';
import { AppDialog } from '../../ui/AppDialog';
import { useAction } from '../../ui/useLoad';
import { COMMANDS, type VehicleCommand } from './commandTable';
import './vehicleScreens.css';

/**
 * Typed as a Record over the command ids, so a new id in the command table without an icon here
 * fails to compile.
 */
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
  const alertRef = useRef<HTMLIonAlertElement | undefined>(undefined);
  // The question goes with the dialog.
  useEffect(() => () => void alertRef.current?.dismiss(), []);

  const send = (c: VehicleCommand) => {
    if (c.id === 'block') debugLog('bloke et çalıştır');
    act<Result>(
      (ok, fail) =>
        c.path === 'VtsCommand/Engine'
          ? doBlock(vehicleId, c.type)(ok, fail)
          : doLockDoorCar(vehicleId, c.type)(ok, fail),
      { onSuccess: () => showToast(c.successText, 'success') },
    );
  };

  // Blocking the engine can stop a vehicle in traffic: that one command is asked again first.
  const confirm = async (c: VehicleCommand) => {
    defineAlert();
    const alert = await alertController.create({
      message: 'Aracın motoru bloke edilecek. Emin misiniz?',
      buttons: [
        { text: 'Evet', handler: () => send(c) },
        { text: 'Vazgeç', role: 'cancel' },
      ],
    });
    alertRef.current = alert;
    await alert.present();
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
            onClick={() => (c.id === 'block' ? void confirm(c) : send(c))}
          >
            <IonIcon slot="start" icon={ICONS[c.id]} aria-hidden="true" />
            {c.text}
          </IonButton>
        ))}
      </div>
    </AppDialog>
  );
}

export default SendCommandDialog;
