import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for the school screens' loads: routes, students, a student and the student map.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'school'));
