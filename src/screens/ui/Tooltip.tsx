import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { webOr } from '../../platform';
import { useAppTheme } from '../../theme/theme';

// A long press shows the tooltip for a moment, as Material does on touch screens; in the browser it
// shows while the pointer rests on the control.
const afterLongPressMs = webOr(null, 1500);

/**
 * When a control's tooltip shows: while the pointer rests on the control (web), and for a moment
 * after a long press (touch). Spread `triggers` on the control, one of Paper's icon buttons.
 */
export function useTooltip() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown || afterLongPressMs === null) return;
    const timer = setTimeout(() => setShown(false), afterLongPressMs);
    return () => clearTimeout(timer);
  }, [shown]);
  const triggers = useMemo(
    () => ({
      onHoverIn: () => setShown(true),
      onHoverOut: () => setShown(false),
      onLongPress: () => setShown(true),
    }),
    [],
  );
  return { shown, triggers };
}

interface BubbleProps {
  label: string;
  /** Where the bubble stands beside its control, inside the control's wrapper. */
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Material's plain tooltip: one line on the inverse surface. It takes no touches, so the control
 * under it still gets them. Whoever draws it raises itself above its following siblings meanwhile.
 */
export function TooltipBubble({ label, style, testID }: BubbleProps) {
  const { colors } = useAppTheme();
  return (
    <View
      pointerEvents="none"
      style={[styles.bubble, { backgroundColor: colors.inverseSurface }, style]}
      testID={testID}
    >
      <Text variant="bodySmall" style={{ color: colors.inverseOnSurface }} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { position: 'absolute', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, zIndex: 1 },
});
