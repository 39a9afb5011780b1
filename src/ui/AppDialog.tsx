import { IonButton, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './appDialog.css';

export interface AppDialogProps {
  isOpen: boolean;
  title: string;
  children?: ReactNode;
  /** The main action's label; no main action button when absent. */
  actionText?: string;
  onAction?: () => void;
  isActionDisabled?: boolean;
  /** "Kapat" or "İptal": only closes the dialog. */
  closeText?: string;
  /** Called whenever the dialog goes away: its close button, the back key or a tap outside. */
  onClose: () => void;
}

/** Every dialog of the app shares this look: title, content, the main action, then the close button. */
export function AppDialog(props: AppDialogProps) {
  const {
    isOpen,
    title,
    children,
    actionText,
    onAction,
    isActionDisabled,
    closeText = 'Kapat',
    onClose,
  } = props;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="app-dialog" aria-label={title}>
      <div className="app-dialog-body">
        <h2 className="app-dialog-title">{title}</h2>
        <div className="app-dialog-content">{children}</div>
        <div className="app-dialog-actions">
          {actionText !== undefined && (
            <IonButton
              color="button"
              className="app-dialog-action"
              disabled={isActionDisabled}
              onClick={onAction}
            >
              {actionText}
            </IonButton>
          )}
          <IonButton fill="clear" className="app-dialog-close" onClick={onClose}>
            {closeText}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
