import { defineFaultMatrix } from './faultMatrix';
import { REPORTS_NOW, SCREENS } from './matrixScreens';

// The fault matrix for the location and activity reports' runs.
defineFaultMatrix(
  SCREENS.filter((s) => s.group === 'reports'),
  { now: () => REPORTS_NOW },
);
