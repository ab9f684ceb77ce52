import { useRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';

interface Props {
  texts: readonly string[];
  /** The style the texts are shown in, so that they are measured at the size they would have. */
  style: StyleProp<TextStyle>;
  /** Each text's width on one line, in the order given, once every one of them is laid out. */
  onWidths: (widths: number[]) => void;
}

// Wider than any phone or window, so that no text is measured against a width it has to wrap in.
const unbounded = 100_000;

/**
 * Measures how wide texts would be on one line, unseen and out of everyone's way: they are laid out
 * in a row of no height that clips them, hidden from screen readers and touches.
 */
export function NaturalWidths(props: Props) {
  // Other texts are measured afresh, from none known.
  return <Measurement key={props.texts.join('\n')} {...props} />;
}

function Measurement({ texts, style, onWidths }: Props) {
  // Kept across renders: the texts are laid out one event at a time, and again when the text size changes.
  const measured = useRef<(number | undefined)[]>([]);
  const report = (index: number, width: number) => {
    const widths = measured.current;
    widths[index] = width;
    const known = texts.map((_, at) => widths[at]);
    if (known.every((each) => each !== undefined)) onWidths(known as number[]);
  };
  return (
    <View
      style={styles.clip}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="natural-widths"
    >
      <View style={styles.row} testID="natural-widths-row">
        {texts.map((text, index) => (
          <AppText
            key={index}
            style={style}
            numberOfLines={1}
            onLayout={(event) => report(index, event.nativeEvent.layout.width)}
            testID="natural-width"
          >
            {text}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, start: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  row: { width: unbounded, flexDirection: 'row', alignItems: 'flex-start' },
});
