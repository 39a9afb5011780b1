import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { loadAppVersion } from '../../platform/deviceInfo';
import { restore } from '../../session/account';
import { LOGO_URL } from '../../ui/assets';
import { useAppNav } from '../../ui/navigation';
import { useLifetime } from '../../ui/useLifetime';
import './splashForm.css';
import { paths } from '../../ui/paths';

const SPLASH_MS = 2000;

/** Shows the logo for two seconds, then opens the main form for a saved login, else the login screen. */
export default function SplashForm() {
  const life = useLifetime();
  const nav = useAppNav();

  useEffect(() => {
    void loadAppVersion();
    const timer = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MS));
    // Every storage call has a time limit: a store that never answers reads as empty.
    const go = life.guard(
      () => void restore().then(life.guard((login) => nav.replace(login ? paths.main() : paths.login()))),
    );
    void timer.then(go);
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
