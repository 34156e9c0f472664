// The entry stays small: the stored data is read while the rest of the app loads.
import './store/earlyRead';

void import('./start').catch((error: unknown) => console.error('The app could not start:', error));
