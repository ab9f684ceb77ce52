import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { webAttributes, webOr } from '../platform';

/** `dir` is react-native-web's: it flips rows and start/end styles below it and sets the DOM attribute. */
const rtlDir = webAttributes({ dir: 'rtl' });
const ltrDir = webAttributes({ dir: 'ltr' });

/**
 * Lays out everything below it right to left. With nothing to show it stands as an empty box of
 * zero size.
 */
export function RightToLeft({ children }: { children?: ReactNode }) {
  if (children === undefined || children === null) return <View style={styles.empty} />;
  return (
    <View style={styles.fill} {...rtlDir}>
      {children}
    </View>
  );
}

/**
 * Text aligned at the start of the line, which is the right in this app. Paper aligns its texts
 * to the physical left and react-native-web keeps that; CSS's `start` follows the direction.
 */
export const startAligned: TextStyle = { textAlign: webOr('start' as TextStyle['textAlign'], 'auto' as const) };

// First-strong isolates keep a run such as "+965 5555 1234" in its own order inside Arabic text on
// Android, where Text has no writing-direction setting.
const ltrIsolate = (text: string) => webOr(text, `\u2066${text}\u2069`);

/** A left-to-right paragraph (tracking and phone numbers) inside the right-to-left layout. */
export function LtrText({ children, style, ...props }: Omit<TextProps<never>, 'children'> & { children: string }) {
  return (
    <Text {...props} {...ltrDir} style={[styles.ltr, style]}>
      {ltrIsolate(children)}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, direction: 'rtl' },
  empty: { width: 0, height: 0 },
  ltr: { writingDirection: 'ltr' },
});
