import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppCard } from './components/AppCard';
import { LtrText } from './direction';
import type { RootStackParamList } from './navigation';
import { brandColors, useAppTheme } from './theme';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetails'>;

/** An order's page, opened by id above whatever is shown. Its body comes with the store screens. */
export function OrderDetailsScreen({ route, navigation }: Props) {
  const { components } = useAppTheme();
  return (
    <View style={styles.page} testID="order-details-screen">
      <Appbar.Header style={components.appBar}>
        {/* Paper's BackAction draws a font glyph of its own; this is the same control with the app's icon. */}
        {navigation.canGoBack() && (
          <Appbar.Action icon="arrow_back" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        )}
        <Appbar.Content title="تفاصيل الطلب" titleStyle={styles.title} />
      </Appbar.Header>
      <AppCard style={styles.card} contentStyle={styles.content}>
        <LtrText style={styles.id} testID="order-id">{`#${route.params.orderId}`}</LtrText>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.page },
  title: { fontWeight: '800' },
  card: { marginHorizontal: 18 },
  content: { padding: 18, alignItems: 'flex-start' },
  id: { color: brandColors.blue, fontSize: 20, fontWeight: '900' },
});
