import { IonIcon } from '@ionic/react';
import { closeCircle, search as searchIcon } from 'ionicons/icons';
import { useRef } from 'react';
import './searchField.css';

/**
 * The white rounded search field of the lists: a search icon, the text, and a clear button that
 * is always there (with an empty field it still means "show everything again").
 */
export function SearchField({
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
    <label className="search-field">
      <IonIcon icon={searchIcon} aria-hidden="true" className="search-field-icon" />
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
        className="search-field-clear"
        aria-label="Temizle"
        // Keep the focus where it is until the click has cleared the text.
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => {
          // Taking the focus away closes the keyboard.
          input.current?.blur();
          onClear();
        }}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </label>
  );
}
