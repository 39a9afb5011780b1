import { useState } from 'react';
import { showToast } from '../../core/toast';
import { AppDialog } from '../../ui/AppDialog';
import { MultiSelect } from '../../ui/multiSelect/MultiSelect';
import type { ChangeRouteOptions } from './routeTexts';

const HINT = 'Tıklayarak seçebilirsiniz';

/** One opening of the change-route dialog: its options and a number that tells openings apart. */
export interface ChangeRouteOpening {
  id: number;
  options: ChangeRouteOptions;
}

interface Choice {
  openingId: number;
  morning?: number;
  evening?: number;
}

/** "Güzergahı Değiştir": one morning and one evening route; both choices start empty at each opening. */
export function ChangeRouteDialog({
  opening,
  onSend,
  onClose,
}: {
  opening: ChangeRouteOpening | undefined;
  onSend: (morningRouteId: number, eveningRouteId: number) => void;
  onClose: () => void;
}) {
  const [stored, setStored] = useState<Choice>({ openingId: 0 });
  const openingId = opening?.id ?? 0;
  // A choice made in an earlier opening does not count.
  const choice: Choice = stored.openingId === openingId ? stored : { openingId };

  const send = () => {
    if (choice.morning === undefined || choice.evening === undefined) {
      showToast('Değişim yapılacak güzergahı seçiniz', 'error');
      return;
    }
    onSend(choice.morning, choice.evening);
  };

  return (
    <AppDialog
      isOpen={opening !== undefined}
      title="Güzergahı Değiştir"
      actionText="Gönder"
      onAction={send}
      closeText="Kapat"
      onClose={onClose}
    >
      {opening && (
        // Keyed by the opening, so the fields forget what they showed last time.
        <div className="school-change-fields" key={opening.id}>
          <MultiSelect
            title="Sabah Güzergahı Seçin"
            options={opening.options.morning}
            confirmLabel="Kaydet"
            hintText={HINT}
            maxLength={1}
            filterable
            currentValues={undefined}
            onSelectionChanged={(v) => setStored({ ...choice, morning: v?.[0] })}
          />
          <MultiSelect
            title="Akşam Güzergahı Seçin"
            options={opening.options.evening}
            confirmLabel="Kaydet"
            hintText={HINT}
            maxLength={1}
            filterable
            currentValues={undefined}
            onSelectionChanged={(v) => setStored({ ...choice, evening: v?.[0] })}
          />
        </div>
      )}
    </AppDialog>
  );
}
