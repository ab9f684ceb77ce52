import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { brandColors, withAlpha } from '../../theme/theme';

/** The brand's square "Z" mark; everything in it scales with `size`. */
export function BrandMark({ size }: { size: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="زارفيلا"
      testID="brand-mark"
      style={[
        styles.mark,
        {
          width: size,
          height: size,
          borderRadius: 0.3 * size,
          boxShadow: `0px ${0.14 * size}px ${0.36 * size}px ${withAlpha(brandColors.blue, 0.28)}`,
        },
      ]}
    >
      <LinearGradient
        colors={[brandColors.blue, brandColors.violet]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[StyleSheet.absoluteFill, { borderRadius: 0.3 * size }]}
      />
      {/* Part of the picture, drawn to the mark's size: large text must not push it out of the square. */}
      <Text style={[styles.letter, { fontSize: 0.48 * size }]} importantForAccessibility="no" allowFontScaling={false}>
        Z
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: brandColors.white, fontWeight: '900', fontFamily: 'sans-serif', includeFontPadding: false },
});
