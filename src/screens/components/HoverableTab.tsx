import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, type TouchableRippleProps } from 'react-native-paper';

import { hoverLayer } from '../../theme/stateLayer';

type Props = Omit<TouchableRippleProps, 'children'> & {
  children: ReactNode;
  /** The colour of the destination's icon, which its hover layer takes. */
  contentColor: string;
};

// Where Paper's Material 3 bar draws a destination's indicator: 12 from the top, 64 by 32, centred.
const indicator = { top: 12, width: 64, height: 32 };

/**
 * A destination of the bottom bar on the web: Paper's own touchable around Paper's content, with
 * Material's hover layer on the destination's indicator. Paper gives its Material 3 destinations no
 * ripple and so no hover at all; Android, which has no hover, keeps Paper's touchable as it is.
 */
export function HoverableTab({ children, contentColor, ...props }: Props) {
  return (
    <TouchableRipple {...props}>
      {({ hovered }) => (
        <View>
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

const styles = StyleSheet.create({
  layerRow: { position: 'absolute', top: indicator.top, start: 0, end: 0, alignItems: 'center' },
  layer: { width: indicator.width, height: indicator.height, borderRadius: indicator.height / 2 },
});
