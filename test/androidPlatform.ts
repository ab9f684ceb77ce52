// Imported first by a test file that checks what Android's screen reader is given: jest-expo's
// default platform is iOS, where react-native-paper, for one, gives its tabs the button role.
import { Platform } from 'react-native';

Object.defineProperty(Platform, 'OS', { value: 'android' });
Platform.select = ((spec: Record<string, unknown>) => ('android' in spec ? spec.android : 'native' in spec ? spec.native : spec.default)) as typeof Platform.select;
