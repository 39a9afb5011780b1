import { IonButton, IonIcon } from '@ionic/react';
import { ban, checkmarkCircleOutline, lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { HttpRequest } from '../../api/httpRequest';
import type { Result } from '../../api/result';
import { debugLog } from '../../core/debugLog';
import { hideLoading, showLoading } from '../../core/loading';
import { showToast } from '../../core/toast';
import { AppDialog } from '../../ui/AppDialog';
import { useLifetime } from '../../ui/useLifetime';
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
  const life = useLifetime();

  const send = (c: VehicleCommand) => {
    if (c.id === 'block') debugLog('bloke et çalıştır');
    showLoading();
    const succeeded = life.guard(() => showToast(c.successText, 'success'));
    const ok = () => {
      hideLoading();
      succeeded();
    };
    const failed = (_r: Result) => hideLoading();
    if (c.path === 'VtsCommand/Engine') http.doBlock(vehicleId, c.type, ok, failed);
    else http.doLockDoorCar(vehicleId, c.type, ok, failed);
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
            onClick={() => send(c)}
          >
            <IonIcon slot="start" icon={ICONS[c.id]} />
            {c.text}
          </IonButton>
        ))}
      </div>
    </AppDialog>
  );
}

export default SendCommandDialog;
