import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for the login and the vehicles tab.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'session'));
