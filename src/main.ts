// The entry stays small: the stored data is read while the rest of the app loads.
import './store/earlyRead';
import { showStartFailure } from './view/shell/startFailure';
import { startHeldForTests } from './view/shell/startHold';

// The page's own copy of the home is shown first: the start's code runs after the frame that
// paints it, not before (at most 100 ms later: a page out of view draws no frames).
const copyPainted = document.getElementById('qv-home-copy')
  ? new Promise<void>((resolve) => {
      setTimeout(resolve, 100);
      requestAnimationFrame(() => setTimeout(resolve, 0));
    })
  : Promise.resolve();

void copyPainted
  .then(startHeldForTests)
  .then(() => import('./start'))
  .catch(showStartFailure);
