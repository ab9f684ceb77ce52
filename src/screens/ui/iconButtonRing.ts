import { StyleSheet } from 'react-native';

import { webOr } from '../../platform';

const web = StyleSheet.create({ container: { overflow: 'visible' }, touchable: { borderRadius: 20 } });

/**
 * Paper clips an icon button's round surface, and with it the focus ring, which the browser draws
 * outside the pressable part. On the web the part is round itself, so that its hover and ripple keep
 * the shape, and the surface lets the ring show. Given to the button as `style` and `contentStyle`.
 */
export const iconButtonRing = {
  container: webOr(web.container, undefined),
  touchable: webOr(web.touchable, undefined),
};
