import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, type TouchableRippleProps } from 'react-native-paper';

import { hoverLayer } from '../../theme/stateLayer';

/** The part of a DOM keydown that a tab reads. */
export interface TabKeyEvent {
  key: string;
  preventDefault(): void;
}

type Props = Omit<TouchableRippleProps, 'children'> & {
  children: ReactNode;
  /** The colour of the destination's icon, which its hover layer takes. */
  contentColor: string;
  /** Whether this is the selected destination. */
  selected: boolean;
  /** The DOM's keydown, which react-native-web hands on. */
  onKeyDown: (event: TabKeyEvent) => void;
  ref?: Ref<View>;
};

// Where Paper's Material 3 bar draws a destination's indicator: 12 from the top, 64 by 32, centred.
const indicator = { top: 12, width: 64, height: 32 };

/**
 * A destination of the bottom bar on the web: Paper's own touchable around Paper's content, with
 * Material's hover layer on the destination's indicator. Paper gives its Material 3 destinations no
 * ripple and so no hover at all; Android, which has no hover, keeps Paper's touchable as it is.
 *
 * For the keyboard it is a tab of a roving tab order: only the selected destination is a Tab stop,
 * and the arrow keys reach the others. The selection reaches the DOM as `aria-selected`, which
 * react-native-web does not derive from Paper's `accessibilityState`.
 */
export function HoverableTab({ children, contentColor, selected, onKeyDown, ref, ...props }: Props) {
  const web = { 'aria-selected': selected, tabIndex: selected ? 0 : -1, onKeyDown } as object;
  return (
    <TouchableRipple ref={ref} {...props} style={[props.style, styles.inset]} {...web}>
      {({ hovered }) => (
        <View style={styles.outset}>
          {children}
          {hovered && (
            <View pointerEvents="none" style={styles.layerRow}>
              <View style={[styles.layer, { backgroundColor: hoverLayer(contentColor) }]} testID="tab-hover-layer" />
            </View>
          )}
        </View>
      )}
    </TouchableRipple>
  );
}

// Paper's bar clips its content, and with it the focus ring, which is drawn outside the tab. The tab
// stands this far inside its place and its content as far outside the tab, so that the ring falls
// inside the bar and nothing else moves. The tab itself clips nothing: with the reader's text at
// twice its size the label's line reaches into the room it stands in.
const ringRoom = 4;

const styles = StyleSheet.create({
  inset: { margin: ringRoom, overflow: 'visible' },
  outset: { margin: -ringRoom },
  layerRow: { position: 'absolute', top: indicator.top, start: 0, end: 0, alignItems: 'center' },
  layer: { width: indicator.width, height: indicator.height, borderRadius: indicator.height / 2 },
});
