import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { shareSocialOutline, warning } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showToast } from '../../core/toast';
import { useAppNav } from '../../ui/navigation';
import { TitleBar } from '../../ui/TitleBar';
import { reportCsv, reportFileName } from './reportCsv';
import type { ReportTable } from './reportRows';
import type { ReportQuestion } from './reportStates';
import { shareTextFile } from './shareReport';
import './reports.css';

export interface ReportResultPageProps {
  title: string;
  /** The form's title, which names the shared file. */
  reportName: string;
  /** Undefined after a reload: the screen then goes back to its form. */
  question: ReportQuestion | undefined;
  formPath: string;
  /** The rows shown now, as a table for the shared file. */
  table: () => ReportTable;
  /**
   * A paged report's rows not shown yet, fetched before sharing, with progress texts; its note
   * says when the file holds only part of the report (cancelled, or a page failed). Undefined
   * when the screen was left meanwhile: nothing is shared then.
   */
  gather?: (
    onProgress: (text: string) => void,
    signal: AbortSignal,
  ) => Promise<{ table: ReportTable; note?: string } | undefined>;
  isEmpty: boolean;
  emptyText: string;
  children: ReactNode;
}

/** A result screen: the title bar with "Paylaş", then the empty box or the list. */
export function ReportResultPage(p: ReportResultPageProps) {
  const nav = useAppNav();
  const [isSharing, setSharing] = useState(false);
  const [progress, setProgress] = useState<string | undefined>(undefined);
  const cancelRef = useRef<AbortController | undefined>(undefined);
  const { question, formPath } = p;

  useEffect(() => {
    // Rows live only in memory: after a reload there is nothing to show, so ask again there.
    if (!question) nav.replace(formPath);
  }, [question, formPath, nav]);

  const share = async () => {
    if (!question || isSharing) return;
    setSharing(true);
    try {
      const name = reportFileName(p.reportName, question.vehicleName, question.from, question.to);
      let table = p.table();
      let note: string | undefined;
      if (p.gather) {
        const ctrl = new AbortController();
        cancelRef.current = ctrl;
        const whole = await p.gather(setProgress, ctrl.signal);
        if (!whole) return;
        ({ table, note } = whole);
      }
      const outcome = await shareTextFile(name, reportCsv(table, note), p.title);
      if (outcome === 'failed') showToast('Rapor paylaşılamadı', 'error');
      else if (note !== undefined && outcome !== 'cancelled') showToast(note, 'error');
    } finally {
      cancelRef.current = undefined;
      setProgress(undefined);
      setSharing(false);
    }
  };

  return (
    <IonPage>
      <TitleBar
        title={p.title}
        backHref={formPath}
        actions={
          !p.isEmpty && question ? (
            // An icon alone, so that the title keeps the width of a phone's bar.
            <IonButton aria-label="Paylaş" title="Paylaş" disabled={isSharing} onClick={() => void share()}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent className="report-result">
        {question &&
          (p.isEmpty ? (
            <div className="report-empty">
              <div className="report-empty-box">
                <IonIcon icon={warning} aria-hidden="true" />
                <span>{p.emptyText}</span>
              </div>
            </div>
          ) : (
            p.children
          ))}
        {progress !== undefined && (
          <div className="report-share-overlay">
            <div className="report-share-box">
              <IonSpinner name="circular" />
              <span role="status">{progress}</span>
              <button
                type="button"
                className="report-share-cancel"
                onClick={() => cancelRef.current?.abort()}
              >
                İptal
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
