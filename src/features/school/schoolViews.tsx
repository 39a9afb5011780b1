import { IonIcon } from '@ionic/react';
import { arrowForward, remove as removeIcon, warning } from 'ionicons/icons';
import { SearchField } from '../../ui/SearchField';

/** The search bar of the school lists. */
export function SchoolSearchBar(props: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <div className="school-search">
      <SearchField {...props} />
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
export function ArrowCircle({
  color,
  small,
  isInactive,
}: {
  color: string;
  small?: boolean;
  /** Drawn as a bar instead of an arrow: the state is then not told by the colour alone. */
  isInactive?: boolean;
}) {
  return (
    <span
      className={small ? 'school-arrow school-arrow-small' : 'school-arrow'}
      style={{ background: color }}
      aria-hidden="true"
    >
      <IonIcon icon={isInactive ? removeIcon : arrowForward} />
    </span>
  );
}
