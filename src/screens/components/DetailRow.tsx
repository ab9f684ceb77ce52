import { StyleSheet, View } from 'react-native';

import type { IconName } from './iconGlyphs';
import { LtrText } from '../../theme/direction';
import { brandColors } from '../../theme/theme';
import { AppText } from './AppText';
import { MaterialIcon } from './MaterialIcon';

interface Props {
  icon: IconName;
  label: string;
  value: string;
  /** Lays the value out left to right (phone numbers). */
  forceLtr: boolean;
}

export function DetailRow({ icon, label, value, forceLtr }: Props) {
  return (
    <View style={styles.row} testID="detail-row">
      <MaterialIcon name={icon} size={20} color={brandColors.blue} />
      <AppText style={styles.label}>{label}</AppText>
      <View style={styles.value}>
        {forceLtr ? (
          <LtrText style={styles.valueText}>{value}</LtrText>
        ) : (
          <AppText style={styles.valueText}>{value}</AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  // Fixed, so that the values of stacked rows start at the same place.
  label: { width: 66, color: brandColors.greyText, lineHeight: 20 },
  // The value takes the rest of the row; a left-to-right one therefore starts at the row's left.
  value: { flex: 1 },
  valueText: { fontWeight: '700', lineHeight: 20 },
});
