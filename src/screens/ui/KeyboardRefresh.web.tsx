import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from './AppButton';
import type { KeyboardRefresh as Base, KeyboardRefreshProps } from './KeyboardRefresh';
import { refreshLabel } from './usePullToRefresh';

/**
 * The refresh for the keyboard, at the start of a list: a button that shows only while it has the
 * focus. Otherwise it is out of the layout and unseen, so a touch or a mouse finds the list exactly
 * as without it; a screen reader still finds it in its place.
 */
export const KeyboardRefresh: typeof Base = ({ onRefresh, shownStyle, ref }: KeyboardRefreshProps) => {
  const [focused, setFocused] = useState(false);
  const box = useRef<View>(null);
  useImperativeHandle(ref, () => ({
    // The button is Paper's, inside the box, and hands out no element of its own.
    focus: () => (box.current as unknown as HTMLElement | null)?.querySelector('button')?.focus(),
  }));
  // react-native-web hands the DOM's focus events on; they bubble up from the button.
  const focusEvents = { onFocus: () => setFocused(true), onBlur: () => setFocused(false) } as object;
  return (
    <View
      ref={box}
      style={focused ? [styles.refreshShown, shownStyle] : styles.refreshHidden}
      {...focusEvents}
      testID="keyboard-refresh"
    >
      <AppButton mode="outlined" icon="refresh_rounded" onPress={onRefresh} testID="keyboard-refresh-button">
        {refreshLabel}
      </AppButton>
    </View>
  );
};

const styles = StyleSheet.create({
  refreshShown: { alignItems: 'flex-start' },
  refreshHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
