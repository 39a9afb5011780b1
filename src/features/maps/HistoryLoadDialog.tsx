/*
 * Shows the start and end of a history window and lets the user change either one. A bound's
 * button opens the picker on that bound's value; a confirmed value goes out through onPicked, and
 * the new window comes back in as win. The component itself remembers just which bound is being
 * picked, and loading starts when the owner's onLoad is called.
 */
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { memo, useState } from 'react';
import { AppDialog } from '../../ui/AppDialog';
import { displayForm, EARLIEST_END, EARLIEST_START, pickerValue, type HistoryWindow } from './historyWindow';
import type { Bound } from './useVehicleHistory';

export interface HistoryLoadDialogProps {
  isOpen: boolean;
  vehicleCode: string;
  /**
   * Held by the owner: a picked value shows on its button once a new win is passed in.
   */
  win: HistoryWindow;
  /** A value the picker confirmed for one bound. */
  onPicked: (bound: Bound, value: string | string[] | null | undefined) => void;
  onLoad: () => void;
  onClose: () => void;
}

/**
 * The window dialog ("Giriş") with its two bound buttons and their date-and-time picker.
 * Memoised: with stable handlers a playback step does not draw it again.
 */
export const HistoryLoadDialog = memo(function HistoryLoadDialog({
  isOpen,
  vehicleCode,
  win,
  onPicked,
  onLoad,
  onClose,
}: HistoryLoadDialogProps) {
  // Undefined means the picker is closed. With 'start', the picker shows win.start and goes no
  // earlier than EARLIEST_START; with 'end', it uses win.end and EARLIEST_END.
  const [picking, setPicking] = useState<Bound | undefined>(undefined);
  return (
    <>
      <AppDialog
        isOpen={isOpen}
        title="Giriş"
        actionText="Yükle"
        onAction={onLoad}
        closeText="Kapat"
        onClose={onClose}
      >
        <div className="history-dialog-vehicle">
          <div>Araç</div>
          <div className="history-dialog-code">{vehicleCode}</div>
        </div>
        <IonButton
          expand="block"
          className="history-bound"
          aria-label={`${displayForm(win.start)}, Başlangıç`}
          onClick={() => setPicking('start')}
        >
          {displayForm(win.start)}
        </IonButton>
        <IonButton
          expand="block"
          className="history-bound"
          aria-label={`${displayForm(win.end)}, Bitiş`}
          onClick={() => setPicking('end')}
        >
          {displayForm(win.end)}
        </IonButton>
      </AppDialog>

      <IonModal
        isOpen={picking !== undefined}
        className="history-picker"
        aria-label={picking === 'end' ? 'Bitiş' : 'Başlangıç'}
        onDidDismiss={() => setPicking(undefined)}
      >
        {picking && (
          <IonDatetime
            presentation="date-time"
            locale="tr-TR"
            hourCycle="h23"
            firstDayOfWeek={1}
            preferWheel
            showDefaultButtons
            doneText="Tamam"
            cancelText="İptal"
            min={pickerValue(picking === 'start' ? EARLIEST_START : EARLIEST_END)}
            max="2099-12-31T23:59"
            value={pickerValue(win[picking])}
            onIonChange={(e) => {
              // Closing first does not lose the bound: picking is a constant of this draw, so the
              // next line still passes the old one.
              setPicking(undefined);
              // The value is handed on as the picker gives it, possibly a list or null, so the
              // receiver has to deal with those forms.
              onPicked(picking, e.detail.value);
            }}
            onIonCancel={() => setPicking(undefined)}
          />
        )}
      </IonModal>
    </>
  );
});
