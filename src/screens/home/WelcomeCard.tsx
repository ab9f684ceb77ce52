/*
 * Draws a greeting with the user's name and a fixed hint beside an icon, on a diagonal gradient.
 * It holds no state: the name is its one input. The outer view carries the shadow and the gradient
 * inside it the padding and the row, so both need the same corner radius of 28.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { textSize } from '../../theme/textSize';
import { brandColors, withAlpha } from '../../theme/theme';
import { breakAnywhere } from '../../theme/wrapping';
import { AppText } from '../ui/AppText';
import { MaterialIcon } from '../ui/icons/MaterialIcon';

/** The dashboard's greeting on the brand gradient, from the top right corner to the bottom left. */
export function WelcomeCard({ userName }: { userName: string }) {
  return (
    <View style={styles.shadow} testID="welcome-card">
      <LinearGradient
        colors={[brandColors.blue, brandColors.violet]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.card}
      >
        <View style={styles.lines}>
          <AppText style={[styles.greeting, breakAnywhere]}>{`مرحباً، ${userName}`}</AppText>
          <AppText style={styles.hint}>تابع الطلبات الجديدة واتخذ الإجراء بسرعة.</AppText>
        </View>
        <MaterialIcon name="bolt_rounded" size={44} color={brandColors.white} />
      </LinearGradient>
    </View>
  );
}

/**
 * `lines` takes the width the icon leaves: in a card 340 wide, 340 − 2 × 22 − 44 − 14 = 238 for an
 * icon 44 wide. A longer name therefore wraps instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  shadow: { borderRadius: 28, boxShadow: `0px 14px 30px ${withAlpha(brandColors.blue, 0.24)}` },
  card: { borderRadius: 28, padding: 22, flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { flex: 1, alignItems: 'flex-start', gap: 6 },
  greeting: { color: brandColors.white, fontSize: textSize(23), fontWeight: '900', lineHeight: textSize(32) },
  hint: { color: '#D6E4FF', lineHeight: textSize(20) },
});
