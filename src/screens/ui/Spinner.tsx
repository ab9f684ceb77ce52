import type { Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface SpinnerProps {
  animating?: boolean;
  color?: string;
  size?: 'small' | 'large' | number;
  hidesWhenStopped?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What is in progress, read out with the progress bar; a spinner without it goes unnamed. */
  accessibilityLabel?: string;
  /** -1 lets a screen give it the focus (the splash screen), without making it a stop of the Tab key. */
  tabIndex?: 0 | -1;
  ref?: Ref<View>;
  testID?: string;
}

/** Material's indeterminate circular progress indicator: Paper's, on Android. */
export function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} />;
}
