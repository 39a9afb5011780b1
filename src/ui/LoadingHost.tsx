import { IonLoading } from '@ionic/react';
import { useEffect, useState } from 'react';
import { isLoadingShown, subscribeLoading } from '../core/loading';

/** The one blocking loading overlay, driven by the counted show/hide of core/loading.ts. */
export function LoadingHost() {
  const [isShown, setShown] = useState(isLoadingShown);
  useEffect(() => {
    setShown(isLoadingShown());
    return subscribeLoading(setShown);
  }, []);
  return (
    <IonLoading
      isOpen={isShown}
      backdropDismiss={false}
      keyboardClose
      className="app-loading"
      spinner="circular"
    />
  );
}
