import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { OFFLINE_REASON, useIsOffline } from './OfflineBand';
import './infoCard.css';

/** A white card with a bold centred heading and a divider, as the vehicle screens show their figures. */
export function InfoCard({ heading, children }: { heading: string; children?: ReactNode }) {
  return (
    <section className="info-card" aria-label={heading}>
      <h2 className="info-card-heading">{heading}</h2>
      <hr className="info-card-divider" />
      {children}
    </section>
  );
}

/** One row: a bold label at the start and the value at the end. */
export function LabelValueRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="label-value-row">
      <span className="label-value-label">{label}</span>
      <span className="label-value-value">{value}</span>
    </div>
  );
}

/** A bold label on its own line with the value under it, for long texts such as addresses. */
export function LabelAboveValue({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="label-above-value">
      <div className="label-value-label">{label}</div>
      <div className="label-above-value-text">{value}</div>
    </div>
  );
}

/**
 * The white box a screen shows while its first reply has not come. With onRetry (the load
 * failed) it also offers "Tekrar Dene", so the screen is never stuck on its loading text, and
 * says when the reason is the missing connection.
 */
export function LoadingBox({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const isOffline = useIsOffline();
  return (
    <div className="loading-box-wrap">
      <div className="loading-box">
        {text}
        {onRetry && isOffline && <div className="loading-box-reason">{OFFLINE_REASON}</div>}
        {onRetry && (
          <IonButton className="loading-box-retry" color="button" expand="block" onClick={onRetry}>
            Tekrar Dene
          </IonButton>
        )}
      </div>
    </div>
  );
}

/** What a screen with one load shows: the loading box, the retry after a failure, or the content. */
export function LoadGate<T>({
  load,
  text,
  children,
}: {
  load: { data: T | undefined; status: 'loading' | 'loaded' | 'failed'; reload: () => void };
  text: string;
  children: (data: T) => ReactNode;
}) {
  if (load.data === undefined) {
    return <LoadingBox text={text} onRetry={load.status === 'failed' ? load.reload : undefined} />;
  }
  return <>{children(load.data)}</>;
}
