import type { ReactNode } from 'react';

export interface DefaultGrabbingProps {
  /** The background; both vehicle maps pass white. */
  color: string;
  /** True when the sheet hangs from the top of the screen, false when it rises from the bottom. */
  reverse: boolean;
  /** What the grab area holds (the vehicle command bar on the vehicle maps). */
  children?: ReactNode;
  height?: number;
}

/**
 * The part of a sliding sheet the user drags: rounded on the side away from the screen edge
 * the sheet hangs from, with the grey grab bar on that side and a divider on the other.
 * The dragging itself is MapSheet's; this is only the look.
 */
export function DefaultGrabbing({ color, reverse, children, height }: DefaultGrabbingProps) {
  return (
    <div
      className={reverse ? 'default-grabbing default-grabbing-reverse' : 'default-grabbing'}
      style={{ background: color, height }}
    >
      {reverse ? (
        <>
          <hr className="default-grabbing-divider" />
          <div className="default-grabbing-child">{children}</div>
          <div className="default-grabbing-bar" aria-hidden="true" />
        </>
      ) : (
        <>
          <div className="default-grabbing-bar" aria-hidden="true" />
          <div className="default-grabbing-child">{children}</div>
          <hr className="default-grabbing-divider" />
        </>
      )}
    </div>
  );
}
