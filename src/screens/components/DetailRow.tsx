import { StyleSheet, View } from 'react-native';

import { webOr } from '../../platform';
import { LtrText } from '../../theme/direction';
import { textSize, useFontScale } from '../../theme/textSize';
import { brandColors } from '../../theme/theme';
import { breakAnywhere } from '../../theme/wrapping';
import { AppText } from '../ui/AppText';
import type { IconName } from '../ui/icons/iconGlyphs';
import { MaterialIcon } from '../ui/icons/MaterialIcon';

interface Props {
  icon: IconName;
  label: string;
  value: string;
  /** Lays the value out left to right (phone numbers). */
  forceLtr: boolean;
}

// The label column: as wide as this at least, so that the values of stacked rows start at the same
// place, and wider only when its text needs it.
const labelWidth = 66;
// With less room than this beside its label, a value would break its words: it goes under the label
// instead, where it may still shrink to the row's width.
const valueWidth = 112;

/**
 * Android's screen reader takes the row as one element and reads it as its label and its value;
 * in the browser the two texts already follow each other in that order.
 */
const asOneElement = (label: string, value: string) =>
  webOr({}, { accessible: true, accessibilityLabel: `${label} ${value}` });

export function DetailRow({ icon, label, value, forceLtr }: Props) {
  // Both columns grow with the text: Android's font scale, the browser's default font size. The
  // browser's zoom leaves them as they are, and shrinks the room beside them instead.
  const fontScale = useFontScale();
  return (
    <View style={styles.row} testID="detail-row" {...asOneElement(label, value)}>
      <MaterialIcon name={icon} size={20} color={brandColors.blue} />
      <View style={styles.texts} testID="detail-texts">
        <AppText style={[styles.label, { minWidth: labelWidth * fontScale }]} testID="detail-label">
          {label}
        </AppText>
        <View style={[styles.value, { flexBasis: valueWidth * fontScale }]} testID="detail-value">
          {forceLtr ? (
            <LtrText style={[styles.valueText, breakAnywhere]}>{value}</LtrText>
          ) : (
            <AppText style={[styles.valueText, breakAnywhere]}>{value}</AppText>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  // Label and value side by side while the value has room, the value under the label when not.
  texts: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 2 },
  label: { color: brandColors.greyText, lineHeight: textSize(20) },
  // The value takes the rest of the line; a left-to-right one therefore starts at the line's left.
  value: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  valueText: { fontWeight: '700', lineHeight: textSize(20) },
});
