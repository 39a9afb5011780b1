const BLOCKING = ['ion-modal', 'ion-loading', 'ion-alert', 'ion-popover', 'ion-action-sheet', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

const DISMISS_EVENTS = [
  'ionModalDidDismiss',
  'ionLoadingDidDismiss',
  'ionAlertDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPickerDidDismiss',
];

/**
 * When a dialog and the loading overlay close at the same moment, each sees the other still
 * open and neither gives the screens back to screen readers (aria-hidden stays on the
 * outlet). After the last overlay has gone, make sure the screens are visible again.
 */
export function installOverlayGuard(doc: Document = document): () => void {
  const restore = () => {
    // Let the overlay that is closing finish marking itself hidden.
    setTimeout(() => {
      if (doc.querySelector(BLOCKING)) return;
      for (const el of doc.querySelectorAll(
        'ion-app > ion-router-outlet[aria-hidden], ion-app > ion-nav[aria-hidden]',
      ))
        el.removeAttribute('aria-hidden');
    }, 0);
  };
  for (const e of DISMISS_EVENTS) doc.addEventListener(e, restore);
  return () => {
    for (const e of DISMISS_EVENTS) doc.removeEventListener(e, restore);
  };
}
