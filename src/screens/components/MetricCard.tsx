import { StyleSheet, View } from 'react-native';

import type { IconName } from './iconGlyphs';
import { brandColors } from '../theme';
import { AppCard } from './AppCard';
import { AppText } from './AppText';
import { MaterialIcon } from './MaterialIcon';

interface Props {
  width: number;
  icon: IconName;
  label: string;
  value: string;
  color: string;
}

/** One figure of the dashboard, in a box exactly `width` wide. */
export function MetricCard({ width, icon, label, value, color }: Props) {
  return (
    <View style={{ width }} testID="metric-card">
      <AppCard contentStyle={styles.content}>
        <MaterialIcon name={icon} size={26} color={color} />
        <AppText style={styles.value} numberOfLines={1} ellipsizeMode="clip">
          {value}
        </AppText>
        <AppText style={styles.label}>{label}</AppText>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'flex-start', padding: 16, gap: 6 },
  value: { color: brandColors.darkText, fontSize: 22, fontWeight: '900', lineHeight: 30 },
  label: { color: brandColors.greyText, fontSize: 12, lineHeight: 16 },
});
