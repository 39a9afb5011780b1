import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for a student's detail and the student map.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'school3'));
