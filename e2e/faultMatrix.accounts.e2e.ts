import { defineFaultMatrix } from './faultMatrix';
import { OKUL, SCREENS } from './matrixScreens';

// The fault matrix for the accounts screen: adding an account and switching to another.
defineFaultMatrix(
  SCREENS.filter((s) => s.group === 'accounts'),
  { extraAccounts: [{ ...OKUL, phoneNumber: null }] },
);
