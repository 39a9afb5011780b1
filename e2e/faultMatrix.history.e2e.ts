import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// A Tuesday morning: the history window the screen opens with (the last three hours by the
// phone's clock) holds the demo fleet's drive to school, whatever the time of the run.
const T0 = Date.UTC(2024, 0, 2, 8, 30, 0);

// The fault matrix for loading a vehicle's recorded track.
defineFaultMatrix(
  SCREENS.filter((s) => s.group === 'history'),
  { now: () => T0 },
  { clockAt: T0 },
);
