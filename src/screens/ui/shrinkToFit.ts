/**
 * The props that let a one-line text shrink to its box by itself, to no less than `least` of its
 * size: a last resort, for a box that changed since the text was measured for it.
 */
export function shrinkToFit(least: number): { adjustsFontSizeToFit?: boolean; minimumFontScale?: number } {
  return { adjustsFontSizeToFit: true, minimumFontScale: least };
}
