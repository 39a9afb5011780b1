import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for the vehicle information screen and its update dialog.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'info'));
