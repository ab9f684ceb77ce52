import { useState } from 'react';
import { View, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { fitScale } from './fitScale';
import { NaturalWidths } from './NaturalWidths';
import { shrinkToFit } from './shrinkToFit';
import { LtrText } from '../../theme/direction';
import { textSize } from '../../theme/textSize';

interface Props {
  text: string;
  /** The font size at which the text stands when it fits, in pixels at the default text size. */
  size: number;
  /** Everything of the text's style but its font size. */
  style: TextStyle;
  /** The least part of `size` the text may shrink to; past it, it is cut at its end. */
  least: number;
  /** Lays the text out as a left-to-right paragraph (tracking numbers). */
  ltr?: boolean;
  testID?: string;
}

/**
 * A text on one line of the width it is given, shrunk as far as it must to show whole, and cut at its
 * end only when it does not fit even at `least` of its size: an identifier that broke over two lines,
 * or lost its first characters, would read as another one.
 */
export function FitLine({ text, size, style, least, ltr = false, testID }: Props) {
  const [room, setRoom] = useState<number | null>(null);
  const [natural, setNatural] = useState<number | null>(null);
  const scale = room === null || natural === null ? 1 : fitScale(room, natural, least);
  const Line = ltr ? LtrText : AppText;
  return (
    <View onLayout={(event) => setRoom(event.nativeEvent.layout.width)} testID={testID}>
      <NaturalWidths
        texts={[text]}
        style={[style, { fontSize: textSize(size) }]}
        onWidths={([width]) => setNatural(width ?? null)}
      />
      <Line
        style={[style, { fontSize: textSize(size * scale) }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        {...shrinkToFit(least)}
      >
        {text}
      </Line>
    </View>
  );
}
