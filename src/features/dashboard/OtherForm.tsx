import { IonContent, IonIcon } from '@ionic/react';
import {
  helpCircleOutline,
  locationOutline,
  settingsOutline,
  speedometerOutline,
  warningOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { getDashboard, type DashboardResult } from '../../api/endpoints/dashboard';
import { LoadingBox } from '../../ui/InfoCard';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { useLoad } from '../../ui/useLoad';
import './dashboard.css';

// A plus in a box: ionicons has no such glyph.
const PLUS_IN_BOX =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<rect x="64" y="64" width="384" height="384" rx="48" fill="none" stroke="currentColor" stroke-width="32"/>' +
  '<path d="M256 160v192M160 256h192" fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round"/></svg>';

/**
 * One entry of a panel. The label also serves as the React key, so it must be unique within its
 * table; icon takes either an ionicons glyph or an SVG data URI, as both are passed to IonIcon as
 * a string.
 */
interface LaunchButton {
  label: string;
  icon: string;
  path: string;
}

/**
 * The paths are built once, when the module loads, which works because these routes take no
 * parameters. The array order is the order on screen.
 */
const REPORTS: readonly LaunchButton[] = [
  { label: 'Konum Raporu', icon: locationOutline, path: paths.reportLocation() },
  { label: 'Faaliyet Raporu', icon: PLUS_IN_BOX, path: paths.reportActivity() },
  { label: 'Hız İhlal', icon: speedometerOutline, path: paths.reportSpeed() },
  { label: 'İhlal Raporu', icon: warningOutline, path: paths.reportViolation() },
];

const OTHERS: readonly LaunchButton[] = [
  { label: 'Destek İstiyorum', icon: helpCircleOutline, path: paths.help() },
  { label: 'Ayarlar', icon: settingsOutline, path: paths.settings() },
];

/** The Dashboard tab: the weather and the day's figures, asked for each time the tab is shown, and the launch pad. */
export default function OtherForm() {
  const nav = useAppNav();
  const load = useLoad<DashboardResult>((ok, fail) => getDashboard()(ok, fail), 'dashboard', {
    overlay: true,
  });
  const d = load.data;
  return (
    <IonContent className="dashboard">
      {d ? (
        <Figures d={d} />
      ) : (
        <LoadingBox
          text="Dashboard Yükleniyor"
          onRetry={load.status === 'failed' ? load.reload : undefined}
        />
      )}
      <ButtonPanel heading="RAPORLAR" buttons={REPORTS} onOpen={(p) => nav.push(p)} />
      <ButtonPanel heading="DİĞER" buttons={OTHERS} onOpen={(p) => nav.push(p)} />
    </IonContent>
  );
}

/**
 * Mounted once data exists, so d itself is never undefined here, though its fields may be: a
 * missing city gives an empty text and a missing degree a dash, as in " (-°C)".
 */
function Figures({ d }: { d: DashboardResult }) {
  // Set when the browser cannot load the picture. Dropping the img avoids a broken-image mark; the
  // city and degree text does not depend on it.
  const [isPictureBroken, setPictureBroken] = useState(false);
  return (
    <>
      <section className="dashboard-panel" aria-label="HAVA DURUMU">
        <h2 className="dashboard-heading">HAVA DURUMU</h2>
        <div className="dashboard-weather">
          {d.image && !isPictureBroken && (
            <img
              className="dashboard-weather-picture"
              src={d.image}
              alt=""
              width={48}
              height={48}
              onError={() => setPictureBroken(true)}
            />
          )}
          <span className="dashboard-weather-text">
            {d.city ?? ''}
            {` (${d.degree ?? '-'}°C)`}
          </span>
        </div>
      </section>
      <div className="dashboard-badges">
        <Badge label="Araç" value={d.vehicleCount} />
        <Badge label="Günlük İhlal" value={d.dailyViolationCount} />
        <Badge label="Hız İhlal" value={d.speedAlertCount} />
      </div>
    </>
  );
}

/**
 * Uses ?? rather than ||, so a count of 0 is shown as "0" and the dash is kept for a value that
 * was not sent. The group role and label let a screen reader announce the number together with its
 * meaning.
 */
function Badge({ label, value }: { label: string; value: number | undefined }) {
  return (
    <div className="dashboard-badge" role="group" aria-label={label}>
      <span className="dashboard-badge-label">{label}</span>
      <span className="dashboard-badge-value">{value ?? '-'}</span>
    </div>
  );
}

function ButtonPanel({
  heading,
  buttons,
  onOpen,
}: {
  heading: string;
  buttons: readonly LaunchButton[];
  /**
   * Receives the path of the pressed button; the panel does no navigation itself, which keeps it
   * free of the nav hook.
   */
  onOpen: (path: string) => void;
}) {
  return (
    <section className="dashboard-panel" aria-label={heading}>
      <h2 className="dashboard-heading">{heading}</h2>
      <div className="dashboard-buttons">
        {buttons.map((b) => (
          <button key={b.label} type="button" className="dashboard-button" onClick={() => onOpen(b.path)}>
            <IonIcon icon={b.icon} aria-hidden="true" />
            <span>{b.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
