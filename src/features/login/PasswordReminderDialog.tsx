import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { sendUserPassword, type UserLoginResult } from '../../api/endpoints/session';
import { showToast } from '../../core/toast';
import { AppDialog } from '../../ui/AppDialog';
import { useAction } from '../../ui/useLoad';

export interface PasswordReminderDialogProps {
  isOpen: boolean;
  onClose: () => void;
}

/** Asks the server to text the password to the user's phone; stays open when it refuses. */
export function PasswordReminderDialog({ isOpen, onClose }: PasswordReminderDialogProps) {
  // Its own lifetime: an answer that lands after the login screen has gone is dropped.
  const act = useAction();
  const [customerCode, setCustomerCode] = useState('');
  const [userName, setUserName] = useState('');

  // Each opening starts with empty fields.
  const close = () => {
    setCustomerCode('');
    setUserName('');
    onClose();
  };

  const send = () => {
    // Only truly empty fields are refused here: spaces count as text.
    if (customerCode.length === 0 || userName.length === 0) {
      showToast('Firma Kodu ve Kullanıcı adı giriniz !!!', 'error');
      return;
    }
    act<UserLoginResult>((ok, fail) => sendUserPassword(customerCode, userName)(ok, fail), {
      onSuccess: () => {
        showToast('Şifreniz telefonunuza gönderildi !!!', 'success');
        close();
      },
    });
  };

  return (
    <AppDialog
      isOpen={isOpen}
      title="Şifremi Hatırla"
      actionText="Gönder"
      onAction={send}
      closeText="Kapat"
      onClose={close}
    >
      <IonInput
        className="app-field"
        fill="solid"
        label="Firma Kodu"
        labelPlacement="floating"
        value={customerCode}
        onIonInput={(e) => setCustomerCode(e.detail.value ?? '')}
      />
      <IonInput
        className="app-field"
        fill="solid"
        label="Kullanıcı Adı"
        labelPlacement="floating"
        value={userName}
        onIonInput={(e) => setUserName(e.detail.value ?? '')}
      />
    </AppDialog>
  );
}
