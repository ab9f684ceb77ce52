import type { TextInputProps } from 'react-native-paper';

/** Paper's own input given a `name` attribute, for a page's form and its browser's autofill. */
export type NamedInput = (name: string) => TextInputProps['render'];

/** Android's input has no such attribute: Paper draws its own. */
export const namedInput: NamedInput = () => undefined;
