import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for a student's changes: moving to other routes, a day of not coming.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'school2'));
