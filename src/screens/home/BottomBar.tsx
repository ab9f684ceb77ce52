import { BottomNavigation } from 'react-native-paper';

import { barProps, type BottomBarProps } from './tabs';

/** The home screen's bottom bar: Paper's Material 3 navigation bar, with its own touchables. */
export function BottomBar(props: BottomBarProps) {
  return <BottomNavigation.Bar {...barProps(props)} />;
}
