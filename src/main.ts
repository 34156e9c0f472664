// The entry stays small: the stored data is read while the rest of the app loads.
import './store/earlyRead';
import { showStartFailure } from './view/shell/startFailure';
import { startHeldForTests } from './view/shell/startHold';

void startHeldForTests()
  .then(() => import('./start'))
  .catch(showStartFailure);
