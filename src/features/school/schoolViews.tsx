import { IonIcon, IonTitle } from '@ionic/react';
import { arrowForward, closeCircle, search as searchIcon, warning } from 'ionicons/icons';
import { useRef } from 'react';

/** The search field of the school lists: a search icon, the text, and a clear button that is always there. */
export function SchoolSearchBar({
  hint,
  value,
  onChange,
  onClear,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="school-search">
      <label className="school-search-field">
        <IonIcon icon={searchIcon} aria-hidden="true" className="school-search-icon" />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          placeholder={hint}
          aria-label={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className="school-search-clear"
          aria-label="Temizle"
          onClick={() => {
            onClear();
            // Taking the focus away closes the keyboard.
            input.current?.blur();
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </label>
    </div>
  );
}

/** The white box an empty list shows. */
export function EmptyBox({ text }: { text: string }) {
  return (
    <div className="school-empty">
      <div className="school-empty-box">
        <IonIcon icon={warning} aria-hidden="true" />
        <span>{text}</span>
      </div>
    </div>
  );
}

/** The arrow at the end of a row, in a circle of the given colour. */
export function ArrowCircle({ color, small }: { color: string; small?: boolean }) {
  return (
    <span
      className={small ? 'school-arrow school-arrow-small' : 'school-arrow'}
      style={{ background: color }}
      aria-hidden="true"
    >
      <IonIcon icon={arrowForward} />
    </span>
  );
}

/** A title with a smaller line under it (the vehicle or route it belongs to). */
export function TitleWithLine({ title, line }: { title: string; line: string | undefined }) {
  return (
    <IonTitle>
      <div className="school-title">{title}</div>
      <div className="school-title-line">{line ?? ''}</div>
    </IonTitle>
  );
}
