import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';
import { EARLIEST_REPORT_DATE, fromWheelValue, toWheelValue, type LocalDateTime } from './reportDates';

export interface DateWheelButtonProps {
  /** Shown while nothing is chosen ("Başlangıç Tarihi"). */
  placeholder: string;
  value: LocalDateTime | undefined;
  /** The chosen value as the form shows it. */
  text: string | undefined;
  /** Day, hour and minute wheels, or day, month and year only. */
  withTime: boolean;
  onChosen: (value: LocalDateTime) => void;
}

/**
 * A form's date button and its wheels: Turkish labels, nothing before the earliest report
 * date, no latest. Scrolling changes nothing; "Tamam" stores the choice, "İptal" leaves it.
 */
export function DateWheelButton({ placeholder, value, text, withTime, onChosen }: DateWheelButtonProps) {
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <IonButton
        className="report-date-button"
        expand="block"
        fill="outline"
        aria-label={text ? `${placeholder}: ${text}` : placeholder}
        onClick={() => setOpen(true)}
      >
        {text ?? placeholder}
      </IonButton>
      <IonModal
        isOpen={isOpen}
        className="report-wheel-modal"
        aria-label={placeholder}
        onDidDismiss={() => setOpen(false)}
      >
        {isOpen && (
          <IonDatetime
            presentation={withTime ? 'date-time' : 'date'}
            preferWheel
            locale="tr-TR"
            hourCycle="h23"
            firstDayOfWeek={1}
            min={EARLIEST_REPORT_DATE}
            // Without a value the wheels start at the present moment.
            value={value ? toWheelValue(value) : undefined}
            showDefaultButtons
            doneText="Tamam"
            cancelText="İptal"
            onIonChange={(e) => {
              const chosen = fromWheelValue(e.detail.value);
              if (chosen) onChosen(withTime ? chosen : { ...chosen, hour: 0, minute: 0 });
            }}
          />
        )}
      </IonModal>
    </>
  );
}
