import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { debugLog } from '../../core/debugLog';
import { loadAppVersion } from '../../platform/deviceInfo';
import { setCurrentLogin } from '../../session/currentLogin';
import { SharedPrefUtil } from '../../session/sharedPrefUtil';
import { LOGO_URL } from '../../ui/assets';
import { useAppNav } from '../../ui/navigation';
import { useLifetime } from '../../ui/useLifetime';
import { whenPrefsOpen } from './startup';
import './splashForm.css';
import { paths } from '../../ui/paths';

const SPLASH_MS = 2000;

function readSavedLogin() {
  try {
    return SharedPrefUtil.getLoginInfo();
  } catch (e) {
    // A damaged saved login must not keep the user out: sign in again.
    debugLog('saved login could not be read ' + String(e));
    return undefined;
  }
}

/** Shows the logo for two seconds, then opens the main form for a saved login, else the login screen. */
export default function SplashForm() {
  const life = useLifetime();
  const nav = useAppNav();

  useEffect(() => {
    void loadAppVersion();
    const timer = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MS));
    const go = life.guard(() => {
      const login = readSavedLogin();
      setCurrentLogin(login);
      nav.replace(login ? paths.main() : paths.login());
    });
    void Promise.all([timer, whenPrefsOpen()]).then(go);
  }, [life, nav]);

  return (
    <IonPage>
      <IonContent className="splash-form" scrollY={false}>
        <div className="splash-center">
          <img className="splash-logo" src={LOGO_URL} alt="" />
          <div className="splash-title app-font-dosis">Araç Takip Sistemi</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
