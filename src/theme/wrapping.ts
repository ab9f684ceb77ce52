import type { TextStyle } from 'react-native';

/**
 * For a text that may hold a word with no break in it (a pasted e-mail address, a product code):
 * such a word breaks where it must rather than running out of its box. Android's text already
 * breaks a word that is wider than its bounded box.
 */
export const breakAnywhere: TextStyle = {};
