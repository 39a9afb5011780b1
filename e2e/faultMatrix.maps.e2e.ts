import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for the fleet map and live tracking.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'maps'));
