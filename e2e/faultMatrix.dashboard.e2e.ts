import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for the dashboard tab and the password change.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'dashboard'));
