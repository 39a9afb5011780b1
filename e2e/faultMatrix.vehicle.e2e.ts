import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for the screens of one vehicle.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'vehicle'));
