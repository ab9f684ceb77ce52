import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { useSignedInScreens } from './signedInCode';
import { fallbackMessage } from '../../api/ApiException';
import type { RootStackParamList } from '../../navigation/rootStack';
import { brandColors } from '../../theme/theme';
import { ErrorBlock } from '../components/ErrorBlock';
import { LoadingBlock } from '../components/LoadingBlock';

/**
 * Stands in a signed-in screen's place when its code could not be fetched (the web build fetches it
 * apart from the start): the connection's failure, and a button that fetches it again.
 */
export function SignedInCodeFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.errorPlace]} testID="signed-in-code-failed">
      <ErrorBlock message={fallbackMessage} onRetry={onRetry} />
    </View>
  );
}

type OrderDetailsProps = NativeStackScreenProps<RootStackParamList, 'OrderDetails'>;

/** An order's page, once its code is there: until then a progress indicator, or the failure. */
export function OrderDetailsPage(props: OrderDetailsProps) {
  const code = useSignedInScreens(true);
  switch (code.kind) {
    case 'ready':
      return <code.screens.OrderDetailsScreen {...props} />;
    case 'failed':
      return <SignedInCodeFailed onRetry={code.retry} />;
    default:
      return (
        <View style={styles.page}>
          <LoadingBlock />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: brandColors.page },
  errorPlace: { paddingHorizontal: 18, paddingBottom: 48 },
});
