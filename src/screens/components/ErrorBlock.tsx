import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { brandColors } from '../../theme/theme';
import { AppCard } from './AppCard';
import { AppText } from './AppText';
import { MaterialIcon } from './MaterialIcon';

/** A failed load: the failure's text and a button that runs the reload. */
export function ErrorBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <AppCard contentStyle={styles.content} testID="error-block">
      <MaterialIcon name="cloud_off_rounded" size={44} color={brandColors.red} />
      <AppText style={styles.message}>{message}</AppText>
      <Button mode="outlined" icon="refresh_rounded" onPress={onRetry}>
        إعادة المحاولة
      </Button>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24, gap: 12 },
  message: { color: brandColors.darkText, textAlign: 'center' },
});
