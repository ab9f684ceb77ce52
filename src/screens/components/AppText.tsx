import { Text, type TextProps } from 'react-native-paper';

import { startAligned } from '../../theme/direction';

/** Paper's Text, aligned at the start of the line (the right) on every platform. */
export function AppText({ style, ...props }: TextProps<never>) {
  return <Text {...props} style={[startAligned, style]} />;
}
