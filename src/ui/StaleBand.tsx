import { lastUpdateText } from './staleBand';
import './staleBand.css';

/**
 * A thin band over data that refreshes on its own, once its refreshes have started failing:
 * it says since when the data is old, so the screen does not look live when it is not.
 * Give it a load's staleSince; `floating` lays it over a map instead of in the page's flow.
 */
export function StaleBand({
  since,
  floating = false,
  className,
}: {
  since: number | undefined;
  floating?: boolean;
  className?: string;
}) {
  if (since === undefined) return null;
  const classes = ['stale-band', floating ? 'stale-band-floating' : '', className ?? ''].filter(Boolean);
  return (
    <div className={classes.join(' ')} role="status">
      {lastUpdateText(since)}
    </div>
  );
}
