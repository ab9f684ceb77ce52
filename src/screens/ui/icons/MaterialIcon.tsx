import { I18nManager, StyleSheet, View } from 'react-native';

import { GlyphSvg } from './GlyphSvg';
import { iconGlyphs, type IconName } from './iconGlyphs';

/** `auto` follows the app's layout direction; react-native-paper may also pass an explicit one. */
export type IconDirection = 'rtl' | 'ltr' | 'auto';

export interface MaterialIconProps {
  name: IconName;
  size?: number;
  color: string;
  direction?: IconDirection;
  /** Given, the icon is announced as an image with this label; otherwise it is decoration. */
  accessibilityLabel?: string;
  testID?: string;
}

function isRightToLeft(direction: IconDirection): boolean {
  if (direction === 'auto') return I18nManager.getConstants().isRTL;
  return direction === 'rtl';
}

const decorative = { accessible: false, 'aria-hidden': true } as const;

/**
 * A Material Icons glyph drawn as SVG in one colour, in a square box of `size`. Glyphs that point
 * along the reading direction are mirrored when the direction is right to left.
 */
export function MaterialIcon({
  name,
  size = 24,
  color,
  direction = 'auto',
  accessibilityLabel,
  testID,
}: MaterialIconProps) {
  const glyph = iconGlyphs[name];
  const mirrored = glyph.mirrorInRtl && isRightToLeft(direction);
  const accessibility =
    accessibilityLabel === undefined
      ? decorative
      : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel } as const);
  return (
    <View
      {...accessibility}
      focusable={false}
      style={[styles.box, { width: size, height: size }, mirrored && styles.mirrored]}
      testID={testID}
    >
      <GlyphSvg glyph={glyph} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Presses and hovers belong to whatever holds the icon.
  box: { pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
