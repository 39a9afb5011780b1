/*
 * Shows a picker in a modal and reports one result per opening. The inner body turns taps,
 * searches and buttons into reducer events; when the reducer's outcome stops being open, an effect
 * passes it up to the outer component. That one stores the values in a ref and starts the
 * dismissal, and only the modal's did-dismiss event hands them to the caller. Closing by any other
 * route takes the same last step with the ref still empty, which the caller sees as undefined.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type Key } from 'react';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkbox, close, closeCircle, closeOutline, saveOutline, squareOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { MultiSelectDataSource } from './multiSelectDataSource';
import {
  canConfirm,
  checkedCount,
  checkedIndexes,
  isSingleChoice,
  openSelection,
  selectionReducer,
  type SelectionOutcome,
} from './selection';
import './multiSelect.css';

/**
 * In single-choice mode the footer is not drawn, so confirmLabel, cancelLabel and selectAllButton
 * have no effect there.
 */
export interface SelectionModalProps {
  isOpen: boolean;
  options: readonly MultiSelectDataSource[];
  /**
   * Matched by option value, not by position in the list; null or absent starts with nothing
   * checked.
   */
  currentValues?: readonly number[] | null;
  title: string;
  /** The most options that may be checked; 1 makes the dialog single-choice. */
  maxLength: number;
  confirmLabel: string;
  /**
   * Falls back to "İptal".
   */
  cancelLabel?: string;
  /**
   * The search row is drawn unless this is false; the select-all button below needs an explicit
   * true.
   */
  filterable?: boolean;
  selectAllButton?: boolean;
  /** Called once per opening: the chosen values, or undefined when closed with no result. */
  onClose: (values: number[] | undefined) => void;
}

/**
 * In pixels: the minimum height of each row, and the virtualizer's guess for one not measured yet.
 */
const ROW_HEIGHT = 48;
/**
 * A list of 150 shown rows is still drawn whole; 151 switches to the virtual list. The shown rows
 * are what counts, so a search can switch a long list back.
 */
const PLAIN_LIST_MAX = 150;

/** Full-screen picker dialog: <SelectionModal isOpen options title maxLength confirmLabel onClose={(values?) => …} />. */
export function SelectionModal(props: SelectionModalProps) {
  const { isOpen, onClose } = props;
  // Lets a result close the modal directly, while the caller's isOpen is still true; the caller is
  // told once the modal has gone.
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, because the result must last from the choice to the end of the dismissal and nothing is
  // drawn from it.
  const outcome = useRef<readonly number[] | undefined>(undefined);
  // Holds the latest callback, so a caller that passes a new function on each render gets its
  // current one called at dismissal.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // Kept stable by the empty dependency list: the body's effect depends on it, and a new identity
  // per render would run that effect again for an outcome already settled.
  const settle = useCallback((o: SelectionOutcome) => {
    outcome.current = o.kind === 'chosen' ? o.values : undefined;
    void modal.current?.dismiss();
  }, []);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="selection-modal"
      aria-label={props.title}
      onDidDismiss={() => {
        // The close icon, the back gesture and every result all end here, once. The outcome is
        // cleared only here: a row tapped while the dialog is still sliding in must not be lost.
        const values = outcome.current;
        // Emptied before the caller is told, so an opening closed without a choice cannot repeat
        // the previous result.
        outcome.current = undefined;
        // An empty array is truthy, so confirming no options gives [] while closing without a
        // result gives undefined. The copy gives the caller an array of its own to change.
        onCloseRef.current(values ? [...values] : undefined);
      }}
    >
      {isOpen && <SelectionBody {...props} onSettle={settle} />}
    </IonModal>
  );
}

interface BodyProps extends SelectionModalProps {
  /**
   * Gets the outcome once it is no longer open, whether chosen or dismissed.
   */
  onSettle: (o: SelectionOutcome) => void;
}

/**
 * Mounted only while isOpen is true, so closing discards the checks and the query, and the next
 * opening starts again from the caller's current values.
 */
function SelectionBody(p: BodyProps) {
  const { onSettle } = p;
  // The working copy is made once per opening; later changes of the caller's options do not reach it.
  const [state, dispatch] = useReducer(selectionReducer, undefined, () =>
    openSelection(p.options, p.currentValues, p.maxLength),
  );
  // In single-choice mode a tap on a row is itself the result, so the check icons and the footer
  // with its confirm button are left out.
  const single = isSingleChoice(state);
  const filterable = p.filterable ?? true;
  const count = checkedCount(state);

  // The reducer only records the outcome; closing the modal is a side effect and so waits here
  // until the new state is committed.
  useEffect(() => {
    if (state.outcome.kind !== 'open') onSettle(state.outcome);
  }, [state.outcome, onSettle]);

  // State and not a ref: setting it when the list element mounts causes another render, in which
  // the virtualizer can find its scroll element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Short lists are drawn whole; long ones (a large fleet) only as far as they are in view.
  const virtual = state.shown.length > PLAIN_LIST_MAX;
  // Hooks must run on every render, so short lists call this too, with a count of 0 that gives it
  // no rows to manage.
  const rows = useVirtualizer({
    count: virtual ? state.shown.length : 0,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    // Rows are measured (a large text size makes them taller): keyed by option, so that a
    // search that changes the shown rows never gives a row another option's height.
    getItemKey: (i) => state.shown[i] ?? `at-${i}`,
    // A row measured before the dialog is laid out reads 0: keep its estimate then.
    measureElement: (el, entry) => {
      // The observer's size is used when there is one, else the element's own height. A reading of
      // 51.6 becomes 52, and 0 becomes 48.
      const h = entry?.borderBoxSize[0]?.blockSize ?? (el as HTMLElement).offsetHeight;
      return h > 0 ? Math.round(h) : ROW_HEIGHT;
    },
    overscan: 8,
    initialRect: { width: 390, height: 600 },
  });

  // `top` is passed only for virtual rows, which are measured and moved into place by it; plain
  // rows stay in the normal flow.
  const renderRow = (shownIndex: number, key: Key, top?: number) => {
    // Two positions are in play: shownIndex counts the filtered rows, index the full option list.
    // If a search leaves shown as [2], its first row has shownIndex 0 and index 2. Events must
    // carry index, or a tap under a filter would check the wrong option.
    const index = state.shown[shownIndex];
    const o = index === undefined ? undefined : state.options[index];
    // A position outside either list draws nothing.
    if (index === undefined || !o) return null;
    return (
      <div
        key={key}
        role="option"
        aria-selected={o.checked}
        tabIndex={0}
        ref={top === undefined ? undefined : rows.measureElement}
        data-index={shownIndex}
        className={top === undefined ? 'selection-row' : 'selection-row selection-row-virtual'}
        style={
          top === undefined
            ? { minHeight: ROW_HEIGHT }
            : { minHeight: ROW_HEIGHT, transform: `translateY(${top}px)` }
        }
        onClick={() => dispatch({ type: 'rowTapped', index })}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') dispatch({ type: 'rowTapped', index });
        }}
      >
        {!single && (
          <IonIcon
            className="selection-check"
            icon={o.checked ? checkbox : squareOutline}
            aria-hidden="true"
          />
        )}
        <span className="selection-text">{o.text}</span>
      </div>
    );
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{p.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Kapat" onClick={() => dispatch({ type: 'dismissed' })}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="selection-body">
          {filterable && (
            <div className="selection-search">
              <IonInput
                aria-label="Ara"
                placeholder="Ara..."
                value={state.query}
                onIonInput={(e) => dispatch({ type: 'searched', query: String(e.detail.value ?? '') })}
              />
              <IonButton
                fill="clear"
                title="Temizle"
                aria-label="Temizle"
                onClick={() => dispatch({ type: 'searchCleared' })}
              >
                <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
              </IonButton>
            </div>
          )}
          <div
            ref={setScroller}
            className="selection-list"
            role="listbox"
            aria-label={p.title}
            aria-multiselectable={!single}
          >
            {virtual ? (
              <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
                {rows.getVirtualItems().map((vr) => renderRow(vr.index, vr.key, vr.start))}
              </div>
            ) : (
              state.shown.map((_, i) => renderRow(i, i))
            )}
          </div>
          {count > 0 && (
            <div className="selection-current">
              <strong>{`Şuanda ${count} seçim (Kaldırma için tıkla)`}</strong>
              <div className="selection-chips">
                {checkedIndexes(state).map((i) => {
                  // Chips are looked up in the full list, not the shown rows, so an option checked
                  // before a search can still be removed while the search hides it.
                  const o = state.options[i];
                  if (!o) return null;
                  return (
                    <IonChip key={`${i}`} className="picker-chip">
                      <IonLabel className="picker-chip-text">{o.text}</IonLabel>
                      <IonIcon
                        icon={closeCircle}
                        title="Kaldırmak için dokunun"
                        aria-label="Kaldırmak için dokunun"
                        role="button"
                        onClick={() => dispatch({ type: 'chipRemoved', index: i })}
                      />
                    </IonChip>
                  );
                })}
              </div>
            </div>
          )}
        </div>
      </IonContent>
      {!single && (
        <IonFooter>
          <IonToolbar>
            <IonButtons slot="end" className="selection-buttons">
              {p.selectAllButton && (
                <IonButton onClick={() => dispatch({ type: 'allSelected' })}>
                  <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                  Hepsini Seç
                </IonButton>
              )}
              <IonButton disabled={!canConfirm(state)} onClick={() => dispatch({ type: 'confirmed' })}>
                <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                {p.confirmLabel}
              </IonButton>
              <IonButton onClick={() => dispatch({ type: 'dismissed' })}>
                <IonIcon slot="start" icon={closeOutline} aria-hidden="true" />
                {p.cancelLabel ?? 'İptal'}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonFooter>
      )}
    </>
  );
}
