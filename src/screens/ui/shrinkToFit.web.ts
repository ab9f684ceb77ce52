import type { shrinkToFit as base } from './shrinkToFit';

/** react-native-web has no such setting: on the web the measured size alone fits the text. */
export const shrinkToFit: typeof base = () => ({});
