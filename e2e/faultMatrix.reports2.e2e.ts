import { defineFaultMatrix } from './faultMatrix';
import { REPORTS_NOW, SCREENS } from './matrixScreens';

// The fault matrix for the violation and speed reports.
defineFaultMatrix(
  SCREENS.filter((s) => s.group === 'reports2'),
  { now: () => REPORTS_NOW },
);
