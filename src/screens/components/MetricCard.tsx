import { StyleSheet, View } from 'react-native';

import { textSize } from '../../theme/textSize';
import { appTheme, brandColors } from '../../theme/theme';
import { AppCard } from '../ui/AppCard';
import { AppText } from '../ui/AppText';
import type { IconName } from '../ui/icons/iconGlyphs';
import { MaterialIcon } from '../ui/icons/MaterialIcon';
import { shrinkToFit } from '../ui/shrinkToFit';

interface Props {
  width: number;
  icon: IconName;
  label: string;
  value: string;
  color: string;
  /**
   * The value's size as a part of its own, so that it shows whole on its one line: the block that
   * lays the cards out measures it. 1, the full size, unless told.
   */
  valueScale?: number;
}

const valueSize = 22;
const labelSize = 12;
const bodyTextSize = 14;
const contentPadding = 14;

/** The value's style at its full size, for measuring it as it would stand. */
export const metricValueStyle = { fontSize: textSize(valueSize), fontWeight: '900', lineHeight: textSize(30) } as const;

/** The width a value has in a card `width` wide: less the card's margins, border and padding. */
export function metricValueRoom(width: number): number {
  const { margin, borderWidth } = appTheme.components.card;
  return width - 2 * (Number(margin) + Number(borderWidth) + contentPadding);
}

/** Values shrink no further than the card's own label. */
export const leastValueScale = labelSize / valueSize;

/** Below the body text's size (Material's body medium) a value is hard to read: give it a whole row instead. */
export const bodyValueScale = bodyTextSize / valueSize;

/**
 * One figure of the dashboard, in a box exactly `width` wide. A screen reader takes the card as one
 * element and reads the figure, then what it counts.
 */
export function MetricCard({ width, icon, label, value, color, valueScale = 1 }: Props) {
  return (
    <View style={{ width }} accessible testID="metric-card">
      <AppCard contentStyle={styles.content}>
        <MaterialIcon name={icon} size={26} color={color} />
        <AppText
          style={[styles.value, valueScale !== 1 && { fontSize: textSize(valueSize * valueScale) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          {...shrinkToFit(leastValueScale)}
          testID="metric-value"
        >
          {value}
        </AppText>
        <AppText style={styles.label}>{label}</AppText>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'flex-start', padding: contentPadding, gap: 6 },
  // The line keeps its height when the value shrinks, so that the cards of a row stay alike.
  value: { ...metricValueStyle, color: brandColors.darkText },
  label: { color: brandColors.greyText, fontSize: textSize(labelSize), lineHeight: textSize(16) },
});
