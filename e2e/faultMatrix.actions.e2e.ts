import { defineFaultMatrix } from './faultMatrix';
import { SCREENS } from './matrixScreens';

// The fault matrix for the message form and the command dialog.
defineFaultMatrix(SCREENS.filter((s) => s.group === 'actions'));
