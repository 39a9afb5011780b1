import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for the daily report and the vehicle detail screen.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'vehicle'));
