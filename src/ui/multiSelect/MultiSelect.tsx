import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import type { MultiSelectDataSource } from './multiSelectDataSource';
import { chipsFor, fieldValueAfter } from './selection';
import { SelectionModal } from './SelectionModal';
import './multiSelect.css';

export interface MultiSelectProps {
  title: string;
  options: readonly MultiSelectDataSource[];
  confirmLabel: string;
  /** Values that start checked when the dialog opens. */
  currentValues: readonly number[] | null | undefined;
  /** Called after the dialog closes with a result: the chosen values, or undefined for none. */
  onSelectionChanged?: (value: number[] | undefined) => void;
  hintText?: string;
  /** The most options that may be chosen; 1 is single-choice; none means as many as there are. */
  maxLength?: number;
  filterable?: boolean;
  selectAllButton?: boolean;
  /** The field's value before any choice. */
  initialValue?: readonly number[] | null;
}

/** Choice field: <MultiSelect title options confirmLabel currentValues onSelectionChanged maxLength? hintText? filterable? selectAllButton? initialValue? />. */
export function MultiSelect(p: MultiSelectProps) {
  // The value outlives new options: the screen may rebuild the field when its data arrives.
  const [value, setValue] = useState<number[] | undefined>(() =>
    p.initialValue && p.initialValue.length > 0 ? [...p.initialValue] : undefined,
  );
  const [isOpen, setOpen] = useState(false);
  const chips = chipsFor(value, p.options);

  const closed = (values: number[] | undefined) => {
    setOpen(false);
    if (values === undefined) return;
    const next = fieldValueAfter(values);
    setValue(next);
    p.onSelectionChanged?.(next);
  };

  return (
    <>
      <div
        className="multi-select-field"
        role="button"
        tabIndex={0}
        // Named by what it shows, the title and then the chosen options, so that a screen reader
        // announces the choice too.
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') setOpen(true);
        }}
      >
        <div className="multi-select-header">
          <span className="multi-select-title">
            {p.title}
            {p.maxLength != null && <span className="multi-select-max">{`(max ${p.maxLength})`}</span>}
          </span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </div>
        {value === undefined ? (
          <div className="multi-select-hint">{p.hintText ?? 'Tap to select one or more...'}</div>
        ) : (
          <div className="multi-select-chips">
            {/* Plain chips: a field may hold every vehicle of a large fleet. */}
            {chips.map((o) => (
              <span key={o.value} className="field-chip">
                {o.text}
              </span>
            ))}
          </div>
        )}
      </div>
      <SelectionModal
        isOpen={isOpen}
        options={p.options}
        currentValues={p.currentValues}
        title={p.title}
        maxLength={p.maxLength ?? p.options.length}
        confirmLabel={p.confirmLabel}
        filterable={p.filterable ?? true}
        selectAllButton={p.selectAllButton ?? false}
        onClose={closed}
      />
    </>
  );
}
