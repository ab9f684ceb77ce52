import { useEffect, useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { iconButtonRing } from './iconButtonRing';
import type { IconName } from './icons/iconGlyphs';
import { namedInput } from './namedInput';
import { TooltipBubble, useTooltip } from './Tooltip';
import { webOr } from '../../platform';
import { startAligned } from '../../theme/direction';
import { fieldFocusRing } from '../../theme/focusRing';
import { paperRippleColor } from '../../theme/stateLayer';
import { textSize, useFontScale } from '../../theme/textSize';
import { useAppTheme } from '../../theme/theme';
import { touchTarget } from '../../theme/touchTarget';

interface EndAction {
  icon: IconName;
  /** Read out, and shown as the tooltip. */
  label: string;
  onPress: () => void;
  /** Given, the action is a toggle, and this is whether it is on. */
  pressed?: boolean;
}

type Props = Omit<TextInputProps, 'mode' | 'left' | 'right' | 'label' | 'value' | 'error' | 'render' | 'ref'> & {
  label: string;
  value: string;
  /** The check's message, shown under the field; null while the field is valid. */
  errorText: string | null;
  /** The leading icon, at the start of the field (the right). */
  icon: IconName;
  endAction?: EndAction;
  /** The field's name in the web build's form, which password managers go by beside `autoComplete`. */
  name?: string;
  ref?: Ref<FieldHandle>;
};

export interface FieldHandle {
  focus(): void;
}

// Paper places adornments with physical left/right. Android swaps them in a right-to-left layout;
// react-native-web does not, so there the start of the field is Paper's right side.
const startSide = webOr('right', 'left');
const endSide = webOr('left', 'right');

const fieldHeight = 56;
// What the manager types, at Paper's own size.
const inputFontSize = 16;
const restingFontSize = 16;
const floatingFontSize = 12;
// The label's line: body large's at rest, body small's once floating, so that a large floating label
// keeps clear of the icons below it.
const restingLineHeight = 18;
const floatingLineHeight = 16;
// Paper's helper text size.
const messageFontSize = 12;
// Where the resting label starts: past the leading icon. The floating label sits on the outline,
// at the field's start, with a gap of 4 on either side.
const restingInset = 52;
const floatingInset = 12;
const labelGap = 4;
// What the field keeps free at its end: the end action's icon, or the text's own padding.
const endInsetWithAction = 52;
const endInset = 16;

/**
 * The leading icon only illustrates the label: screen readers skip it, and neither the keyboard nor
 * a tap reaches it. Paper draws every adornment as an icon button, hence the overrides.
 */
const decorativeIcon = {
  role: 'none',
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  focusable: false,
  tabIndex: -1,
  pointerEvents: 'none',
} as const;

/**
 * A toggle's state: on the web a pressed button (`aria-pressed`, which react-native-web hands to the
 * DOM), on Android a toggle button that is checked or not.
 */
function toggleState(pressed: boolean | undefined): object {
  if (pressed === undefined) return {};
  return webOr(
    { 'aria-pressed': pressed },
    { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } },
  );
}

/**
 * How the field says that its check failed. The web build marks it invalid and describes it by the
 * message (react-native-web hands both to the DOM); Android has neither, and reads the message as the
 * field's hint.
 */
function invalidState(errorText: string | null, messageId: string): object {
  return webOr(
    { 'aria-invalid': errorText !== null, 'aria-describedby': errorText !== null ? messageId : undefined },
    { accessibilityHint: errorText ?? undefined },
  );
}

/**
 * The app's text field: outlined on a white fill, a leading icon, and a label that rests inside the
 * field at its start and floats onto the outline while the field is focused or holds text, or when
 * the field is too narrow for it to rest beside the icons (large text, a browser zoomed in).
 *
 * The label is drawn here rather than by Paper, whose floating label is placed with physical offsets
 * and a left-aligned text, so that on the web build it ends up at the wrong side of the field.
 */
export function FormField({
  label,
  icon,
  endAction,
  name,
  style,
  value,
  errorText,
  onFocus,
  onBlur,
  ref,
  ...props
}: Props) {
  const error = errorText !== null;
  const { components, colors, fonts } = useAppTheme();
  const fontScale = useFontScale();
  const messageId = useId();
  // Typed as React Native's input, as Paper's own ref type asks; Paper hands its focus() on to it.
  const input = useRef<NativeTextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const [focused, setFocused] = useState(false);
  const [fieldWidth, setFieldWidth] = useState(0);
  const [restingLabelWidth, setRestingLabelWidth] = useState(0);
  const restingRoom = fieldWidth - restingInset - 2 * labelGap - (endAction ? endInsetWithAction : endInset);
  const restingFits = fieldWidth === 0 || restingLabelWidth <= restingRoom;
  const floated = focused || value.length > 0 || !restingFits;
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));
  const [renderInput] = useState(() => (name !== undefined ? namedInput(name) : undefined));

  useEffect(() => {
    Animated.timing(progress, { toValue: floated ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [floated, progress]);

  const tooltip = useTooltip();

  const labelColor = error ? colors.error : focused ? colors.primary : colors.onSurfaceVariant;
  // The label's line grows with the font scale: it stays centred in the field at rest, and on the
  // outline when floating.
  const restingHeight = restingLineHeight * fontScale;
  const floatingHeight = floatingLineHeight * fontScale;
  // Paper computes the input's paddings from the size of its text, a number; the web build hands it
  // the size the browser's font size setting asks for (Android scales the text by itself).
  const inputText = webOr({ fontSize: inputFontSize * fontScale }, undefined);
  const adornments = {
    [startSide]: (
      <TextInput.Icon
        icon={icon}
        forceTextInputFocus={false}
        {...decorativeIcon}
        testID={props.testID ? `${props.testID}-icon` : undefined}
      />
    ),
    ...(endAction && {
      [endSide]: (
        <TextInput.Icon
          icon={endAction.icon}
          onPress={endAction.onPress}
          accessibilityLabel={endAction.label}
          {...toggleState(endAction.pressed)}
          {...tooltip.triggers}
          rippleColor={paperRippleColor(colors.onSurfaceVariant)}
          forceTextInputFocus={false}
          // Paper's own style for an adornment's button, which this one replaces, is its margin of 0.
          style={[styles.endActionButton, iconButtonRing.container]}
          contentStyle={iconButtonRing.touchable}
          {...touchTarget('icon')}
          testID={props.testID ? `${props.testID}-action` : undefined}
        />
      ),
    }),
  };

  return (
    // Raised while its tooltip shows, so the tooltip stands above the rows that follow.
    <View
      style={tooltip.shown && styles.raised}
      onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
      testID={props.testID ? `${props.testID}-box` : undefined}
    >
      <TextInput
        {...props}
        {...adornments}
        {...invalidState(errorText, messageId)}
        ref={input}
        render={renderInput}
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
        style={[components.textInput.style, styles.input, inputText, style]}
        outlineStyle={[components.textInput.outlineStyle, fieldFocusRing(focused)]}
        outlineColor={components.textInput.outlineColor}
      />
      {/* The resting label's own width, measured unseen, tells whether it fits beside the icons. */}
      <Text
        numberOfLines={1}
        aria-hidden
        style={[styles.measure, { fontFamily: fonts.bodyLarge.fontFamily, fontSize: textSize(restingFontSize) }]}
        onLayout={(event) => setRestingLabelWidth(event.nativeEvent.layout.width)}
        testID={props.testID ? `${props.testID}-label-measure` : undefined}
      >
        {label}
      </Text>
      <Animated.View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.label,
          {
            start: progress.interpolate({ inputRange: [0, 1], outputRange: [restingInset, floatingInset] }),
            top: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [(fieldHeight - restingHeight) / 2, -floatingHeight / 2],
            }),
          },
        ]}
      >
        <Animated.Text
          numberOfLines={1}
          style={[
            {
              color: labelColor,
              fontFamily: fonts.bodyLarge.fontFamily,
              fontSize: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [textSize(restingFontSize), textSize(floatingFontSize)],
              }),
              lineHeight: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [textSize(restingLineHeight), textSize(floatingLineHeight)],
              }),
            },
          ]}
          testID={props.testID ? `${props.testID}-label` : undefined}
        >
          {label}
        </Animated.Text>
      </Animated.View>
      {errorText !== null && (
        <HelperText
          type="error"
          nativeID={messageId}
          // Spoken as it appears; the field then also reads it as its description.
          role="alert"
          // Paper holds its helper texts at 1.5 times the size; this one wraps, and may grow as far as the manager's setting.
          maxFontSizeMultiplier={0}
          style={[startAligned, styles.message]}
          testID={props.testID ? `${props.testID}-error` : undefined}
        >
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
  endActionButton: { margin: 0 },
  label: { position: 'absolute', paddingHorizontal: labelGap, backgroundColor: 'white', borderRadius: 4 },
  raised: { zIndex: 1 },
  // Paper's size, as the browser's font size setting asks for on the web.
  message: { fontSize: textSize(messageFontSize) },
  measure: { position: 'absolute', top: 0, start: 0, opacity: 0, pointerEvents: 'none' },
  // Under the end of the field, where the toggle stands.
  tooltip: { end: 4, top: fieldHeight + 4 },
});
