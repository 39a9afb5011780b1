import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for the school screens' loads: routes and students.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'school'));
