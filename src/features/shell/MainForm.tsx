import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowForward, person } from 'ionicons/icons';
import { Suspense, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { debugLog } from '../../core/debugLog';
import { getDeviceOs } from '../../platform/deviceInfo';
import { notificationPermission } from '../../platform/notificationChannel';
import { getCurrentLogin, subscribeCurrentLogin } from '../../session/currentLogin';
import { subscribeSessionEnded } from '../../session/account';
import { subscribeLoginRefused } from '../../session/refusedLogin';
import { LOGO_URL } from '../../ui/assets';
import { useAppNav } from '../../ui/navigation';
import { OfflineBand } from '../../ui/OfflineBand';
import type { UsersFormResult } from '../../session/usersFormResult';
import { paths } from '../../ui/paths';
import { afterAccounts } from './accountsAnswer';
import './mainForm.css';

export interface MainTab {
  label: string;
  icon: string;
  /** Built anew each time the tab is selected: a tab's body owns its IonContent. */
  render: () => ReactElement;
}

async function logNotificationPermission(): Promise<void> {
  if (getDeviceOs() !== 'Android') return;
  try {
    const allowed = await notificationPermission();
    debugLog('Notification service permission is ' + String(allowed));
  } catch (e) {
    // The native side may not answer; the form carries on either way.
    debugLog('Notification service permission unknown ' + String(e));
  }
}

/**
 * Home after login: title bar with the active firm, one tab's body, and the bottom bar.
 * The tabs come from the route table, so this form imports no other feature's screen.
 */
export default function MainForm({ tabs }: { tabs: readonly MainTab[] }) {
  const nav = useAppNav();
  const [tabIndex, setTabIndex] = useState(0);
  const [login, setLogin] = useState(getCurrentLogin);

  useEffect(() => {
    setLogin(getCurrentLogin());
    return subscribeCurrentLogin(setLogin);
  }, []);

  useEffect(() => {
    void logNotificationPermission();
  }, []);

  // Every screen with a session sits on this form, so it is the one to leave for the login
  // screen when the server refused the saved password (the whole stack goes with it).
  useEffect(() => subscribeLoginRefused(() => nav.replace(paths.login())), [nav]);
  // A logout in another tab ends the session here too.
  useEffect(() => subscribeSessionEnded(() => nav.replace(paths.login())), [nav]);

  const openAccounts = async () => {
    const next = afterAccounts(await nav.pushForResult<UsersFormResult>(paths.accounts()));
    if (next) nav.replace(next);
  };

  const tab = tabs[tabIndex];
  return (
    <IonPage className="main-form">
      <IonHeader>
        <IonToolbar className="main-title-bar">
          <img slot="start" className="main-logo" src={LOGO_URL} alt="" />
          <IonButtons slot="end">
            <IonButton className="main-account-button" onClick={() => void openAccounts()}>
              <IonIcon slot="start" icon={person} aria-hidden="true" />
              <span className="main-customer-code">{login?.customerCode ?? ''}</span>
              <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <OfflineBand />
      </IonHeader>
      <div className="main-tab-body">
        {tab ? (
          <Suspense fallback={<IonContent />}>{tab.render()}</Suspense>
        ) : (
          <IonContent className="main-empty-tab" />
        )}
      </div>
      <IonFooter>
        <nav className="main-tab-bar" role="tablist">
          {tabs.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={i === tabIndex}
              className={i === tabIndex ? 'main-tab main-tab-selected' : 'main-tab'}
              onClick={() => setTabIndex(i)}
            >
              <IonIcon icon={t.icon} aria-hidden="true" />
              <span>{t.label}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
