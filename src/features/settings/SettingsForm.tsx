/*
 * Shows a settings row whose button opens a password dialog, and carries the change through to the
 * server and the local session. One state value holds both whether the dialog is open and what has
 * been typed. Pressing the action checks the typed text against the active login, then sends the
 * request. Only an OK result updates the local password and, through the success handler, closes
 * the dialog.
 */
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useState } from 'react';
import { getUpdateInfo } from '../../api/endpoints/settings';
import { RESULT_OK } from '../../api/result';
import { showToast } from '../../core/toast';
import { getCurrentLogin } from '../../session/currentLogin';
import { passwordChanged } from '../../session/account';
import { AppDialog } from '../../ui/AppDialog';
import { TitleBar } from '../../ui/TitleBar';
import { useAction } from '../../ui/useLoad';
import { passwordChangeRefusal, type PasswordFields } from './passwordChange';
import './settings.css';

/**
 * Each opening starts from this shared blank value; edits spread it into a new object, so it stays
 * blank for the next opening.
 */
const EMPTY: PasswordFields = { current: '', next: '', repeated: '' };

const FIELDS: readonly { key: keyof PasswordFields; label: string }[] = [
  { key: 'current', label: 'Mevcut Şifreniz' },
  { key: 'next', label: 'Yeni Şifreniz' },
  { key: 'repeated', label: 'Yeni Şifreniz (Tekrar)' },
];

/** "Ayarlar": the password change of the signed-in user. */
export default function SettingsForm() {
  // Undefined means the dialog is closed, so closing it also drops the typed passwords from this
  // state.
  const [fields, setFields] = useState<PasswordFields | undefined>(undefined);
  const act = useAction();

  const change = () => {
    // Read at the press, not at render, so the check and the request use the login active at that
    // moment.
    const login = getCurrentLogin();
    if (!fields || !login) return;
    const refusal = passwordChangeRefusal(fields, login.password);
    if (refusal) return showToast(refusal, 'error');
    // The same string goes to the server and to the local copies, whatever is typed while the
    // answer is awaited.
    const newPassword = fields.next;
    act(
      (ok, fail) =>
        getUpdateInfo(
          login.customerCode,
          login.userName,
          login.password,
          newPassword,
        )((r) => {
          if (r.ResultId !== RESULT_OK) return fail(r);
          // The server has the new password now: every local copy takes it even if this
          // screen was closed meanwhile, or the next silent login would fail.
          void passwordChanged(newPassword);
          showToast('Şifreniz değiştirildi', 'success');
          ok(r);
        }, fail),
      // A refusal keeps the dialog open; the transport has said why.
      { onSuccess: () => setFields(undefined) },
    );
  };

  return (
    <IonPage>
      <TitleBar title="Ayarlar" />
      <IonContent className="settings-form">
        <div className="settings-row">
          <span>Şifre Değiştir</span>
          <IonButton color="button" onClick={() => setFields(EMPTY)}>
            Değiştir
          </IonButton>
        </div>
        <AppDialog
          isOpen={fields !== undefined}
          title="Şifre Değiştir"
          actionText="Değiştir"
          onAction={change}
          closeText="Kapat"
          onClose={() => setFields(undefined)}
        >
          {fields && (
            <div className="password-fields">
              {FIELDS.map((f) => (
                <IonInput
                  key={f.key}
                  className="app-field"
                  type="password"
                  label={f.label}
                  labelPlacement="stacked"
                  fill="solid"
                  autocomplete={f.key === 'current' ? 'current-password' : 'new-password'}
                  clearOnEdit={false}
                  value={fields[f.key]}
                  // Obscured fields: nothing can be copied out of them.
                  onCopy={(e) => e.preventDefault()}
                  onCut={(e) => e.preventDefault()}
                  onIonInput={(e) => {
                    const value = String(e.detail.value ?? '');
                    // The updater keeps the other two fields, and an input event arriving after
                    // the close finds undefined and leaves the dialog closed.
                    setFields((s) => s && { ...s, [f.key]: value });
                  }}
                />
              ))}
            </div>
          )}
        </AppDialog>
      </IonContent>
    </IonPage>
  );
}
