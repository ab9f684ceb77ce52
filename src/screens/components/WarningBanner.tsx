import { StyleSheet, View } from 'react-native';

import { brandColors } from '../theme';
import { AppText } from './AppText';
import { MaterialIcon } from './MaterialIcon';

export function WarningBanner({ message }: { message: string }) {
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="warning-banner">
      <MaterialIcon name="warning_amber_rounded" size={22} color={brandColors.amber} />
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
    backgroundColor: '#FFFAEB',
    borderWidth: 1,
    borderColor: '#FEDF89',
  },
  message: { flex: 1, color: '#7A2E0E', fontWeight: '700', lineHeight: 22 },
});
