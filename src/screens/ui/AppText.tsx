import { Text, type TextProps } from 'react-native-paper';

import { webAttributes } from '../../platform';
import { startAligned } from '../../theme/direction';

type Props = TextProps<never> & {
  /** Makes the text a heading of this level: 1 for a page's title, 2 for a section's. */
  heading?: 1 | 2;
};

/**
 * The props of a heading of `level`, for a Text or a View. Android knows headings but no levels;
 * on the web react-native-web makes `<h1>`, `<h2>` of them (React Native's types leave `aria-level`
 * out, though react-native-web reads it).
 */
export function headingProps(level: 1 | 2): object {
  return { role: 'heading', ...webAttributes({ 'aria-level': level }) };
}

/** Paper's Text, aligned at the start of the line (the right) on every platform. */
export function AppText({ style, heading, ...props }: Props) {
  return <Text {...props} {...(heading ? headingProps(heading) : {})} style={[startAligned, style]} />;
}
