import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import type { IconName } from './iconGlyphs';
import { MaterialIcon } from './MaterialIcon';

interface Props {
  message: string;
  icon: IconName;
  iconColor: string;
  /** The box's ground and border. */
  boxStyle: ViewStyle;
  textStyle: TextStyle;
  testID: string;
}

/** A rounded box with an icon at the start and a message that takes the rest and wraps. */
export function Banner({ message, icon, iconColor, boxStyle, textStyle, testID }: Props) {
  return (
    <View style={[styles.banner, boxStyle]} accessibilityRole="alert" testID={testID}>
      <MaterialIcon name={icon} size={22} color={iconColor} />
      <AppText style={[styles.message, textStyle]}>{message}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12, borderRadius: 14 },
  message: { flex: 1, lineHeight: 22 },
});
