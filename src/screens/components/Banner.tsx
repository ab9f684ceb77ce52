import { useEffect } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { textSize } from '../../theme/textSize';
import { breakAnywhere } from '../../theme/wrapping';
import { announce } from '../a11y/announce';
import { AppText } from '../ui/AppText';
import type { IconName } from '../ui/icons/iconGlyphs';
import { MaterialIcon } from '../ui/icons/MaterialIcon';

interface Props {
  message: string;
  icon: IconName;
  iconColor: string;
  /** The box's ground and border. */
  boxStyle: ViewStyle;
  textStyle: TextStyle;
  /**
   * Has the screen reader speak the message as the banner appears. A live region alone is not
   * enough on Android: it speaks a change of what it shows, not its own arrival with a new screen.
   */
  announced?: boolean;
  /**
   * An alert interrupts the screen reader; a status waits its turn, as a standing notice such as
   * the store's subscription warning should.
   */
  urgency?: 'alert' | 'status';
  testID: string;
}

/**
 * A rounded box with an icon at the start and a message that takes the rest and wraps. It is a live
 * region: the web build's screen readers speak it when it appears, Android's when it changes.
 */
export function Banner({
  message,
  icon,
  iconColor,
  boxStyle,
  textStyle,
  announced = false,
  urgency = 'alert',
  testID,
}: Props) {
  useEffect(() => {
    if (announced) announce(message);
  }, [announced, message]);

  return (
    // One element for Android's screen reader, icon and message together.
    <View
      style={[styles.banner, boxStyle]}
      accessible
      role={urgency}
      accessibilityLiveRegion={urgency === 'alert' ? 'assertive' : 'polite'}
      testID={testID}
    >
      <MaterialIcon name={icon} size={22} color={iconColor} testID={`${testID}-icon`} />
      <AppText style={[styles.message, breakAnywhere, textStyle]} testID={`${testID}-text`}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12, borderRadius: 14 },
  message: { flex: 1, lineHeight: textSize(22) },
});
