import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { webOr } from '../../platform';
import { cardHoverLayer } from '../../theme/stateLayer';
import { useAppTheme } from '../../theme/theme';

interface Props {
  children: ReactNode;
  /** Padding and layout of the card's content. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Outer placement of the card itself. */
  style?: StyleProp<ViewStyle>;
  /** Makes the whole surface react to a tap. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** The app's card: white, flat, a thin light border and large rounded corners. */
export function AppCard({ children, contentStyle, style, onPress, accessibilityLabel, testID }: Props) {
  const { components, colors } = useAppTheme();
  if (!onPress) {
    return (
      <View style={[components.card, styles.clip, style]} testID={testID}>
        <View style={contentStyle}>{children}</View>
      </View>
    );
  }
  // The card's corners clip Android's ripple. A browser would clip the focus ring too, which is
  // drawn outside the pressable surface: there the surface follows the card's corners itself.
  const surface = webOr(
    { borderRadius: Number(components.card.borderRadius) - Number(components.card.borderWidth) },
    null,
  );
  return (
    <View style={[components.card, webOr(null, styles.clip), style]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        android_ripple={{ color: colors.primaryContainer }}
        // react-native-web also reports `hovered`: a hover layer in the card's content colour.
        style={({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
          contentStyle,
          surface,
          hovered && { backgroundColor: cardHoverLayer(colors.onSurface) },
          pressed && styles.pressed,
        ]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  pressed: { backgroundColor: 'rgba(22, 93, 255, 0.04)' },
});
