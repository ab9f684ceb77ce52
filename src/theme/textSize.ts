import { useWindowDimensions } from 'react-native';

/**
 * A font size or line height as a style takes it. On Android a number: the platform scales text by the
 * manager's font scale itself. On the web a CSS length in rem, which react-native-web hands to the page
 * as it is; it stands in a number's place in React Native's types, so never compute with one.
 */
export type TextSize = number;

/** The font size or line height of `px` at the default text size. */
export function textSize(px: number): TextSize {
  return px;
}

/**
 * How many times its default size the manager's text is: Android's font scale. For lengths that hold
 * a text (a column's least width), so that they grow with it.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
