import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { startAligned } from '../../theme/direction';
import { paperRippleColor } from '../../theme/stateLayer';
import { useAppTheme } from '../../theme/theme';
import type { IconName } from './iconGlyphs';
import { TooltipBubble, useTooltip } from './Tooltip';

interface EndAction {
  icon: IconName;
  /** Read out, and shown as the tooltip. */
  label: string;
  onPress: () => void;
}

type Props = Omit<TextInputProps, 'mode' | 'left' | 'right' | 'label' | 'value' | 'error'> & {
  label: string;
  value: string;
  /** The check's message, shown under the field; null while the field is valid. */
  errorText: string | null;
  /** The leading icon, at the start of the field (the right). */
  icon: IconName;
  endAction?: EndAction;
};

// Paper places adornments with physical left/right. Android swaps them in a right-to-left layout;
// react-native-web does not, so there the start of the field is Paper's right side.
const startSide = Platform.OS === 'web' ? 'right' : 'left';
const endSide = Platform.OS === 'web' ? 'left' : 'right';

const fieldHeight = 56;
const restingFontSize = 16;
const floatingFontSize = 12;
// Where the resting label starts: past the leading icon. The floating label sits on the outline,
// at the field's start, with a gap of 4 on either side.
const restingInset = 52;
const floatingInset = 12;
const labelGap = 4;

/**
 * The app's text field: outlined on a white fill, a leading icon, and a label that rests inside the
 * field at its start and floats onto the outline while the field is focused or holds text.
 *
 * The label is drawn here rather than by Paper, whose floating label is placed with physical offsets
 * and a left-aligned text, so that on the web build it ends up at the wrong side of the field.
 */
export function FormField({ label, icon, endAction, style, value, errorText, onFocus, onBlur, ...props }: Props) {
  const error = errorText !== null;
  const { components, colors, fonts } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));

  useEffect(() => {
    Animated.timing(progress, { toValue: floated ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [floated, progress]);

  const tooltip = useTooltip();

  const labelColor = error ? colors.error : focused ? colors.primary : colors.onSurfaceVariant;
  const adornments = {
    [startSide]: (
      <TextInput.Icon
        icon={icon}
        forceTextInputFocus={false}
        testID={props.testID ? `${props.testID}-icon` : undefined}
      />
    ),
    ...(endAction && {
      [endSide]: (
        <TextInput.Icon
          icon={endAction.icon}
          onPress={endAction.onPress}
          accessibilityLabel={endAction.label}
          {...tooltip.triggers}
          rippleColor={paperRippleColor(colors.onSurfaceVariant)}
          forceTextInputFocus={false}
          testID={props.testID ? `${props.testID}-action` : undefined}
        />
      ),
    }),
  };

  return (
    // Raised while its tooltip shows, so the tooltip stands above the rows that follow.
    <View style={tooltip.shown && styles.raised}>
      <TextInput
        {...props}
        {...adornments}
        value={value}
        error={error}
        mode="outlined"
        accessibilityLabel={label}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[components.textInput.style, styles.input, style]}
        outlineStyle={components.textInput.outlineStyle}
        outlineColor={components.textInput.outlineColor}
      />
      <Animated.View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.label,
          {
            start: progress.interpolate({ inputRange: [0, 1], outputRange: [restingInset, floatingInset] }),
            top: progress.interpolate({ inputRange: [0, 1], outputRange: [(fieldHeight - 18) / 2, -9] }),
          },
        ]}
      >
        <Animated.Text
          numberOfLines={1}
          style={[
            styles.labelText,
            {
              color: labelColor,
              fontFamily: fonts.bodyLarge.fontFamily,
              fontSize: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [restingFontSize, floatingFontSize],
              }),
            },
          ]}
          testID={props.testID ? `${props.testID}-label` : undefined}
        >
          {label}
        </Animated.Text>
      </Animated.View>
      {errorText !== null && (
        <HelperText type="error" style={startAligned} testID={props.testID ? `${props.testID}-error` : undefined}>
          {errorText}
        </HelperText>
      )}
      {endAction && tooltip.shown && (
        <TooltipBubble
          label={endAction.label}
          style={styles.tooltip}
          testID={props.testID ? `${props.testID}-tooltip` : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { height: fieldHeight },
  label: { position: 'absolute', paddingHorizontal: labelGap, backgroundColor: 'white', borderRadius: 4 },
  raised: { zIndex: 1 },
  labelText: { lineHeight: 18 },
  // Under the end of the field, where the toggle stands.
  tooltip: { end: 4, top: fieldHeight + 4 },
});
