import { lastUpdateText } from './staleBand';
import './staleBand.css';

/**
 * A thin band over data that refreshes on its own, once its refreshes have started failing:
 * it says since when the data is old, so the screen does not look live when it is not.
 * Give it a load's staleSince.
 */
export function StaleBand({ since }: { since: number | undefined }) {
  if (since === undefined) return null;
  return (
    <div className="stale-band" role="status">
      {lastUpdateText(since)}
    </div>
  );
}
