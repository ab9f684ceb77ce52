import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandColors } from './theme';

/** The widest the app's pages stand: a large phone's width and some, never a desktop window's. */
const appColumnMaxWidth = 600;

/**
 * The pages in one column, centred on the page colour: on a window wider than a phone the app keeps
 * a phone's proportions, top and bottom bars included, instead of stretching to the window's edges.
 * On a phone the column is the whole window.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: brandColors.page },
  column: { flex: 1, width: '100%', maxWidth: appColumnMaxWidth },
});
