import { defineFaultMatrix } from './faultMatrix';
import { REPORTS_NOW, SCREENS } from './matrixScreens';

// The fault matrix for the location report's later page (a file of its own, so it runs beside the other reports).
defineFaultMatrix(
  SCREENS.filter((s) => s.group === 'reports3'),
  { now: () => REPORTS_NOW },
);
