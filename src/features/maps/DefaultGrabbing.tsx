import type { ReactNode } from 'react';

export interface DefaultGrabbingProps {
  /** The background; both vehicle maps pass white. */
  color: string;
  /** True when the sheet hangs from the top of the screen, false when it rises from the bottom. */
  reverse: boolean;
  /** What the grab area holds (the vehicle command bar on the vehicle maps). */
  children?: ReactNode;
  height?: number;
  /** When given, the grab bar is a button that opens or closes the sheet (no finger needed). */
  onToggle?: () => void;
  isExpanded?: boolean;
}

/**
 * The part of a sliding sheet the user drags: rounded on the side away from the screen edge
 * the sheet hangs from, with the grey grab bar on that side and a divider on the other.
 * The dragging itself is MapSheet's; this is only the look.
 */
export function DefaultGrabbing({
  color,
  reverse,
  children,
  height,
  onToggle,
  isExpanded,
}: DefaultGrabbingProps) {
  const bar = onToggle ? (
    <button
      type="button"
      className="default-grabbing-bar default-grabbing-toggle"
      aria-label="Paneli büyüt/küçült"
      aria-expanded={isExpanded ?? false}
      onClick={onToggle}
    />
  ) : (
    <div className="default-grabbing-bar" aria-hidden="true" />
  );
  return (
    <div
      className={reverse ? 'default-grabbing default-grabbing-reverse' : 'default-grabbing'}
      style={{ background: color, height }}
    >
      {reverse ? (
        <>
          <hr className="default-grabbing-divider" />
          <div className="default-grabbing-child">{children}</div>
          {bar}
        </>
      ) : (
        <>
          {bar}
          <div className="default-grabbing-child">{children}</div>
          <hr className="default-grabbing-divider" />
        </>
      )}
    </div>
  );
}
