import { useEffect, useState } from 'react';
import { isOffline, subscribeOnline } from '../core/connectivity';
import './offlineBand.css';

/** Why a screen could not load, said under its failure text while the connection is missing. */
export const OFFLINE_REASON = 'İnternet bağlantısı yok. Bağlantı gelince yeniden denenecek.';

/** Whether the app is offline now, redrawn on each change. */
export function useIsOffline(): boolean {
  const [isShown, setShown] = useState(isOffline);
  useEffect(() => {
    setShown(isOffline());
    return subscribeOnline((isOnline) => setShown(!isOnline));
  }, []);
  return isShown;
}

/**
 * A thin band under the title bar while the device is offline. atTop: the screen has no
 * title bar, so the band keeps clear of the status bar itself.
 */
export function OfflineBand({ atTop = false }: { atTop?: boolean }) {
  const isShown = useIsOffline();
  if (!isShown) return null;
  return (
    <div className={atTop ? 'offline-band offline-band-top' : 'offline-band'} role="status">
      Bağlantı yok
    </div>
  );
}
