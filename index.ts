// The direction must be settled before react-native-paper is loaded, so the app comes second.
import { platformSecureStore } from './src/api/platformSecureStore';
import { installFocusRing } from './src/theme/focusRing';
import { installRightToLeft } from './src/theme/rightToLeft';
import { installTouchTargets } from './src/theme/touchTarget';

installRightToLeft();
installFocusRing();
installTouchTargets();
// In the browser the store begins opening its database when it is first asked for: asked here, before the
// app's modules are evaluated, the database is open by the time the start looks up the stored session.
platformSecureStore();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main } = require('./src/main') as typeof import('./src/main');
void main();
