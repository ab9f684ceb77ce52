import type { TextStyle } from 'react-native';

import type { breakAnywhere as base } from './wrapping';

/**
 * For a text that may hold a word with no break in it (a pasted e-mail address, a product code):
 * such a word breaks where it must rather than running out of its box. The browser's default,
 * `break-word`, breaks it only after laying the box out as wide as the word, which a flex row then
 * lets run over its neighbours; `anywhere` counts the breaks when sizing the box.
 */
export const breakAnywhere: typeof base = { overflowWrap: 'anywhere' } as TextStyle;
