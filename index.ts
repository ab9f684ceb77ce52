// The direction must be settled before react-native-paper is loaded, so the app comes second.
import { installFocusRing } from './src/theme/focusRing';
import { installRightToLeft } from './src/theme/rightToLeft';
import { installTouchTargets } from './src/theme/touchTarget';

installRightToLeft();
installFocusRing();
installTouchTargets();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main } = require('./src/main') as typeof import('./src/main');
void main();
