import { Platform, StyleSheet, View } from 'react-native';

import type { IconName } from './iconGlyphs';
import { brandColors } from '../../theme/theme';
import { AppCard } from './AppCard';
import { AppText } from './AppText';
import { MaterialIcon } from './MaterialIcon';
import { textSize } from '../../theme/textSize';

interface Props {
  width: number;
  icon: IconName;
  label: string;
  value: string;
  color: string;
}

/**
 * One figure of the dashboard, in a box exactly `width` wide. A screen reader takes the card as one
 * element and reads the figure, then what it counts.
 */
export function MetricCard({ width, icon, label, value, color }: Props) {
  return (
    <View style={{ width }} accessible testID="metric-card">
      <AppCard contentStyle={styles.content}>
        <MaterialIcon name={icon} size={26} color={color} />
        <AppText style={[styles.value, clipped]} numberOfLines={1} ellipsizeMode="clip">
          {value}
        </AppText>
        <AppText style={styles.label}>{label}</AppText>
      </AppCard>
    </View>
  );
}

// react-native-web ends a one-line text with an ellipsis whatever ellipsizeMode says; a figure is
// cut at the card's edge instead, like on Android.
const clipped = (Platform.OS === 'web' ? { textOverflow: 'clip' } : {}) as object;

const styles = StyleSheet.create({
  content: { alignItems: 'flex-start', padding: 14, gap: 6 },
  value: { color: brandColors.darkText, fontSize: textSize(22), fontWeight: '900', lineHeight: textSize(30) },
  label: { color: brandColors.greyText, fontSize: textSize(12), lineHeight: textSize(16) },
});
