// The direction must be settled before react-native-paper is loaded, so the app comes second.
import { installRightToLeft } from './src/theme/rightToLeft';

installRightToLeft();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main } = require('./src/main') as typeof import('./src/main');
void main();
