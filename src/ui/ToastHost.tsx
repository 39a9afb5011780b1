import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { subscribeToasts } from '../core/toast';
import type { ToastMessage } from '../core/toast';

const TOAST_MS = 2000;

const colorOf: Record<ToastMessage['kind'], string> = {
  error: 'toast-error',
  success: 'toast-success',
  notice: 'toast-notice',
};

/** Shows the toasts of core/toast.ts over every screen; a new toast replaces the one on screen. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastMessage | undefined>();
  useEffect(() => subscribeToasts(setToast), []);
  if (!toast) return null;
  return (
    <IonToast
      key={toast.id}
      isOpen
      message={toast.text}
      duration={TOAST_MS}
      position="bottom"
      className={`app-toast ${colorOf[toast.kind]}`}
      data-kind={toast.kind}
      onDidDismiss={() => setToast((t) => (t?.id === toast.id ? undefined : t))}
    />
  );
}
