/*
 * Centres a spinner, labelled in Arabic for screen readers, in a padded block that takes no props.
 */
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../ui/Spinner';

export function LoadingBlock() {
  return (
    <View style={styles.block} testID="loading-block">
      <Spinner accessibilityLabel="جارٍ التحميل…" />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
