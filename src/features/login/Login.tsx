/*
 * Draws the sign-in form and sends its three texts to the server; a successful answer replaces the
 * route with the main screen. The texts live in component state, the firm code and user name
 * starting from a refused login when there is one. Enter walks the focus from field to field and
 * on the last one just closes the keyboard, so the request starts from the GİRİŞ button. The
 * reminder dialog keeps its own fields and shares nothing with the form but the flag that opens
 * it.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { chatbubbleEllipses, people } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent, RefObject } from 'react';
import { getUserLogin, type UserLoginResult } from '../../api/endpoints/session';
import { debugLog } from '../../core/debugLog';
import { isNullOrEmpty } from '../../core/stringUtil';
import { showToast } from '../../core/toast';
import { deviceId } from '../../session/account';
import { getRefusedLogin } from '../../session/refusedLogin';
import { LOGO_URL } from '../../ui/assets';
import { useAppNav } from '../../ui/navigation';
import { OfflineBand } from '../../ui/OfflineBand';
import { paths } from '../../ui/paths';
import { useAction } from '../../ui/useLoad';
import { PasswordReminderDialog } from './PasswordReminderDialog';
import './login.css';

/**
 * Takes the focus off the current element, which makes a phone's on-screen keyboard go away. The
 * check covers a null activeElement and elements that are not HTML.
 */
function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** The sign-in screen: firm code, user name and password; the reminder dialog on the side. */
export default function Login() {
  // Ties the request to this screen's lifetime: the login tests expect no toast from an answer
  // that arrives after the screen has closed.
  const act = useAction();
  const nav = useAppNav();
  // After the server refused the saved password, the user only has to type the new one.
  const [customerCode, setCustomerCode] = useState(() => getRefusedLogin()?.customerCode ?? '');
  // The initialiser runs on the first draw only, so later draws do not overwrite what the user
  // types.
  const [userName, setUserName] = useState(() => getRefusedLogin()?.userName ?? '');
  const [password, setPassword] = useState('');
  const [isReminderOpen, setReminderOpen] = useState(false);
  // Targets for the Enter key. The firm code field has no ref because no other field passes the
  // focus to it.
  const userNameRef = useRef<HTMLIonInputElement>(null);
  const passwordRef = useRef<HTMLIonInputElement>(null);

  const submit = () => {
    hideKeyboard();
    debugLog('firmcode ' + customerCode);
    debugLog('user name ' + userName);
    // One empty field is enough to stop here, before any request: a firm code and user name with
    // no password give just the toast.
    if (isNullOrEmpty(customerCode) || isNullOrEmpty(userName) || isNullOrEmpty(password)) {
      showToast('Lütfen boş alanları doldurun', 'error');
      return;
    }
    const uuid = deviceId();
    // The login endpoint has signed the login in, keeping every other saved login.
    act<UserLoginResult>((ok, fail) => getUserLogin(customerCode, userName, password, uuid)(ok, fail), {
      // Replace rather than push, so that going back from the main screen does not land on the
      // login form. No failure handler is passed: the typed texts simply stay in state for another
      // try.
      onSuccess: () => nav.replace(paths.main()),
    });
  };

  // Called while drawing, it returns the key handler for one field. The ref is read at the key
  // press, not at the draw, when the next field is not yet mounted and current is still null.
  const onNext = (next: RefObject<HTMLIonInputElement | null>) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void next.current?.setFocus();
  };

  // Enter on the password closes the keyboard without submitting.
  const onDone = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    hideKeyboard();
  };

  // A tap outside the fields closes the keyboard.
  const onBackgroundClick = (e: MouseEvent) => {
    // closest() also looks through the ancestors, so a tap on the icon or text inside an
    // ion-button counts as the button. Without the exception, a tap in a field would blur the
    // field it had just focused.
    if (e.target instanceof Element && !e.target.closest('ion-input, ion-button, button')) hideKeyboard();
  };

  // The reminder dialog stands beside IonContent, not in it: React passes events up the component
  // tree, so taps in the dialog would otherwise reach onBackgroundClick.
  return (
    <IonPage>
      <OfflineBand atTop />
      <IonContent className="login-form" onClick={onBackgroundClick}>
        <div className="login-body">
          <img className="login-logo" src={LOGO_URL} alt="" />
          <div className="login-fields">
            <IonInput
              className="app-field"
              fill="solid"
              label="Firma Kodu"
              labelPlacement="floating"
              autocomplete="organization"
              enterkeyhint="next"
              value={customerCode}
              onIonInput={(e) => setCustomerCode(e.detail.value ?? '')}
              onKeyDown={onNext(userNameRef)}
            />
            <IonInput
              ref={userNameRef}
              className="app-field"
              fill="solid"
              label="Kullanıcı Adı"
              labelPlacement="floating"
              autocapitalize="off"
              autocomplete="username"
              enterkeyhint="next"
              value={userName}
              onIonInput={(e) => setUserName(e.detail.value ?? '')}
              onKeyDown={onNext(passwordRef)}
            />
            <IonInput
              ref={passwordRef}
              className="app-field"
              fill="solid"
              type="password"
              label="Şifre"
              labelPlacement="floating"
              autocomplete="current-password"
              enterkeyhint="done"
              value={password}
              onIonInput={(e) => setPassword(e.detail.value ?? '')}
              onKeyDown={onDone}
            />
          </div>
          <div className="login-buttons">
            <IonButton color="button" className="login-button" onClick={submit}>
              <span className="login-button-inner">
                <IonIcon icon={people} aria-hidden="true" />
                GİRİŞ
              </span>
            </IonButton>
            <IonButton color="button" className="login-button" onClick={() => setReminderOpen(true)}>
              <span className="login-button-inner">
                <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
                ŞİFRE AL
              </span>
            </IonButton>
          </div>
        </div>
      </IonContent>
      <PasswordReminderDialog isOpen={isReminderOpen} onClose={() => setReminderOpen(false)} />
    </IonPage>
  );
}
