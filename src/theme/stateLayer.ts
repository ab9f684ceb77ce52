import { webOr } from '../platform';
import { withAlpha } from './theme';

/** Material 3's hover state: a layer of the content's colour at this opacity over the control. */
const hoverOpacity = 0.08;

/** The hover state layer of a control whose content is drawn in `content`. */
export function hoverLayer(content: string): string {
  return withAlpha(content, hoverOpacity);
}

/**
 * A card's hover layer, lighter than Material's: at 8 % of the on-surface colour, a card's grey
 * secondary text (#667085 on white, small) reads at 4.25 : 1, under the 4.5 : 1 it needs; at 4 %
 * it keeps 4.6 : 1.
 */
const cardHoverOpacity = 0.04;

/** The hover state layer of a card whose content is drawn in `content`. */
export function cardHoverLayer(content: string): string {
  return withAlpha(content, cardHoverOpacity);
}

/**
 * The `rippleColor` to hand a react-native-paper control (Button, IconButton) on the web, where
 * Paper's TouchableRipple fills a hovered control with its ripple colour at half its opacity; twice
 * the hover opacity gives Material's hover layer. Elsewhere Paper keeps its own ripple.
 */
export function paperRippleColor(content: string): string | undefined {
  return webOr(withAlpha(content, 2 * hoverOpacity), undefined);
}
