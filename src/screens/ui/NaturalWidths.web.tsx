import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { NaturalWidths as Base } from './NaturalWidths';
import { useFontScale } from '../../theme/textSize';
import { appTheme } from '../../theme/theme';

type Props = Parameters<typeof Base>[0];

let canvas: CanvasRenderingContext2D | null | undefined;

/** The browser's own text measurement, in the font the page resolves for the probe's style. */
function measure(probe: HTMLElement, texts: readonly string[]): number[] {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return texts.map(() => 0);
  const style = getComputedStyle(probe);
  canvas.font = style.font;
  canvas.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  return texts.map((text) => canvas!.measureText(text).width);
}

/**
 * Measures how wide texts would be on one line. In the browser a copy of a text, however hidden,
 * would stand in the page: found again by the browser's search, copied with a selection. Here an
 * empty box in the texts' style tells the font, and the browser measures the texts in it; again
 * when the reader's font size changes.
 */
export const NaturalWidths: typeof Base = ({ texts, style, onWidths }: Props) => {
  const probe = useRef<Text>(null);
  const fontScale = useFontScale();
  const key = texts.join('\n');
  useLayoutEffect(() => {
    const element = probe.current as unknown as HTMLElement | null;
    if (element) onWidths(measure(element, key.split('\n')));
  }, [key, fontScale, onWidths]);
  return (
    // The font Paper's Text gives a text without a variant, which the texts measured are.
    <Text ref={probe} style={[appTheme.fonts.default, style, styles.probe]} aria-hidden testID="natural-widths" />
  );
};

const styles = StyleSheet.create({
  probe: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
