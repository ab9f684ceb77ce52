import { StyleSheet } from 'react-native';

import { brandColors } from '../../theme/theme';
import { breakAnywhere } from '../../theme/wrapping';
import { useAnnouncement } from '../a11y/useAnnouncement';
import { AppButton } from '../ui/AppButton';
import { AppCard } from '../ui/AppCard';
import { AppText } from '../ui/AppText';
import { MaterialIcon } from '../ui/icons/MaterialIcon';

/**
 * A failed load: the failure's text and a button that runs the reload. The text is announced when
 * the block takes the place of the spinner or of the data, wherever the manager's focus is.
 */
export function ErrorBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  useAnnouncement(message);
  return (
    <AppCard contentStyle={styles.content} testID="error-block">
      <MaterialIcon name="cloud_off_rounded" size={44} color={brandColors.red} />
      <AppText style={[styles.message, breakAnywhere]} role="alert">
        {message}
      </AppText>
      <AppButton mode="outlined" icon="refresh_rounded" onPress={onRetry} testID="retry-button">
        إعادة المحاولة
      </AppButton>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24, gap: 12 },
  message: { textAlign: 'center' },
});
