import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar, isPlatform } from '@ionic/react';
import type { ReactNode } from 'react';
import { OfflineBand } from './OfflineBand';
import './titleBar.css';

// iOS users expect a large title that shrinks into the bar as the page scrolls; elsewhere the bar fades.
const isLargeTitle = isPlatform('ios');

export interface TitleBarProps {
  title: ReactNode;
  /** A smaller line under the title: the vehicle or route the screen belongs to. */
  subtitle?: string | undefined;
  /** Where the back arrow goes when there is nothing to go back to (a reload); false: no back arrow. */
  backHref?: string | false;
  /** The bar fades as the content scrolls (with CondensedTitle at the top of the content). */
  collapse?: boolean;
  /** Buttons at the end of the bar; give icon-only ones an aria-label. */
  actions?: ReactNode;
  toolbarClassName?: string;
  /** The bar's accessible name, where the visible title alone does not say it. */
  'aria-label'?: string;
}

/**
 * The title bar of every pushed screen: the back arrow, the title (and its line), the actions,
 * and under it the "Bağlantı yok" band while the phone is offline.
 */
export function TitleBar({
  title,
  subtitle,
  backHref = '/main',
  collapse = false,
  actions,
  toolbarClassName,
  'aria-label': ariaLabel,
}: TitleBarProps) {
  return (
    <IonHeader collapse={collapse && !isLargeTitle ? 'fade' : undefined} aria-label={ariaLabel}>
      <IonToolbar className={toolbarClassName}>
        {backHref !== false && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={backHref} text="" aria-label="Geri" />
          </IonButtons>
        )}
        <IonTitle>
          {subtitle === undefined ? (
            title
          ) : (
            <>
              <div className="title-bar-title">{title}</div>
              <div className="title-bar-subtitle">{subtitle}</div>
            </>
          )}
        </IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      <OfflineBand />
    </IonHeader>
  );
}

/** The large title at the top of the content that a collapsing TitleBar takes over (iOS only). */
export function CondensedTitle({ title }: { title: string }) {
  if (!isLargeTitle) return null;
  return (
    <IonHeader collapse="condense">
      <IonToolbar>
        <IonTitle size="large">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
