import { StyleSheet, View } from 'react-native';

import { brandColors } from '../theme';
import { AppText } from './AppText';
import { MaterialIcon } from './MaterialIcon';

export function ErrorBanner({ message }: { message: string }) {
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="error-banner">
      <MaterialIcon name="error_outline_rounded" size={22} color={brandColors.red} />
      <AppText style={styles.message}>{message}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#FEF3F2',
  },
  message: { flex: 1, color: '#7A271A', lineHeight: 22 },
});
