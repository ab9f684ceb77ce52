import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * What it holds stands above the soft keyboard. The app runs edge to edge, where Android no longer
 * shrinks the window for the keyboard (adjustResize): the room under the keyboard is taken off at
 * the bottom here instead, as padding, so a scrolling page inside ends at the keyboard's top.
 */
export interface KeyboardRoomProps {
  children: ReactNode;
}

export function KeyboardRoom({ children }: KeyboardRoomProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.room} testID="keyboard-room">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1 },
});
