import type { ReactNode, RefObject } from 'react';
import { StyleSheet, type TextStyle, type View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import type { IconName } from './icons/iconGlyphs';
import { webOr } from '../../platform';
import { paperRippleColor } from '../../theme/stateLayer';
import { useAppTheme } from '../../theme/theme';
import { touchTarget } from '../../theme/touchTarget';

interface Props {
  /** `contained` is the theme's filled button; `outlined` keeps Material's own shape. */
  mode: 'contained' | 'outlined';
  /** Stands at the start of the button, the right, before the label. */
  icon: IconName | (() => ReactNode);
  children: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  /** The button's own view, for a page that scrolls it into sight. */
  ref?: RefObject<View | null>;
}

// Paper spaces a button's icon with physical margins, laid out for an icon at the left: 16 from the
// edge, -16 towards the label, whose own margin of 24 leaves 8 between them. Android swaps left and
// right in a right-to-left layout; react-native-web does not, so there the icon would stand outside
// the button and 40 from its label. Laid out left to right and reversed, the content gets Paper's
// margins for an icon at the right, which is where a right-to-left button has it.
const iconAtRight = webOr<ViewStyle, null>({ flexDirection: 'row-reverse', direction: 'ltr' }, null);
// The label itself still reads right to left, so a closing "…" stays at its left. Paper keeps it on
// one line, cut off with "…" when the button is too narrow: at 200 % the sign-in button's label
// was. In the browser the label wraps between words instead and the button grows in height (Paper
// sets no height, only its label's margins); Android's Paper gives no way past its one line.
const rightToLeftLabel = webOr({ writingDirection: 'rtl', whiteSpace: 'normal', flexShrink: 1 } as TextStyle, null);

/** A Paper button with an icon and a label, as the app's screens make them. */
export function AppButton({ mode, icon, children, onPress, disabled = false, testID, ref }: Props) {
  const { components, colors } = useAppTheme();
  const contained = mode === 'contained';
  return (
    <Button
      ref={ref as RefObject<View>}
      mode={mode}
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      rippleColor={paperRippleColor(contained ? colors.onPrimary : colors.primary)}
      style={contained ? components.filledButton : undefined}
      contentStyle={iconAtRight}
      labelStyle={[!contained && styles.outlinedLabel, rightToLeftLabel]}
      {...touchTarget('button')}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  // Paper draws the outline around a content 40 high; Material's outlined button is 40 high with it.
  outlinedLabel: { marginVertical: 9 },
});
