import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { subscribeToasts } from '../core/toast';
import type { ToastMessage } from '../core/toast';
import { queued } from './toastQueue';

const TOAST_MS = 2000;

/**
 * The browser tests' build lets a test shorten the toasts (window.__toastMs, set before the app
 * loads), so a queue of them is seen in a moment; other builds drop this.
 */
function toastMs(): number {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return TOAST_MS;
  const ms: unknown = (globalThis as { __toastMs?: unknown }).__toastMs;
  return typeof ms === 'number' && ms > 0 ? ms : TOAST_MS;
}

const colorOf: Record<ToastMessage['kind'], string> = {
  error: 'toast-error',
  success: 'toast-success',
  notice: 'toast-notice',
};

/**
 * Shows the toasts of core/toast.ts over every screen, one after the other: a second toast
 * waits for the first, so the reason of a refusal is not wiped away by what follows it.
 */
export function ToastHost() {
  const [queue, setQueue] = useState<readonly ToastMessage[]>([]);
  useEffect(() => subscribeToasts((t) => setQueue((q) => queued(q, t))), []);
  const toast = queue[0];
  if (!toast) return null;
  return (
    <IonToast
      key={toast.id}
      isOpen
      message={toast.text}
      duration={toastMs()}
      position="bottom"
      className={`app-toast ${colorOf[toast.kind]}`}
      data-kind={toast.kind}
      onDidDismiss={() => setQueue((q) => (q[0]?.id === toast.id ? q.slice(1) : q))}
    />
  );
}
