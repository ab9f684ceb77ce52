import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textSize } from '../../theme/textSize';
import { brandColors, cssColor, withAlpha } from '../../theme/theme';
import { statusColor, statusLabel } from '../orderStatus';

/** An order's status: its label in the status colour, on the same colour at 10 % opacity. */
export function StatusPill({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    // On white of its own: a card's hover or press layer would darken the tinted ground under the
    // label, which reads at no more than 4.5 : 1 on it as it is (brand blue).
    <View style={styles.base}>
      <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.1) }]} testID="status-pill">
        <Text style={[styles.label, { color: cssColor(color) }]} numberOfLines={1}>
          {statusLabel(status)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: 999, backgroundColor: brandColors.white },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: textSize(11), fontWeight: '800', lineHeight: textSize(16) },
});
