import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAuthController, useAuthState } from '../state/appScope';
import { AppText } from './components/AppText';
import { BrandMark } from './components/BrandMark';
import { brandColors, useAppTheme } from './theme';

/** The signed-in manager's page: the store's top bar. Its tabs are still to come. */
export function HomeScreen() {
  const account = useAuthState().account!;
  const auth = useAuthController();
  const { components } = useAppTheme();
  return (
    <View style={styles.page} testID="home-screen">
      <Appbar.Header style={[components.appBar, styles.bar]} statusBarHeight={undefined}>
        <View style={styles.identity}>
          <BrandMark size={42} />
          <View style={styles.lines}>
            <AppText style={styles.storeName} numberOfLines={1} ellipsizeMode="tail" testID="store-name">
              {account.tenant.name}
            </AppText>
            <AppText style={styles.subtitle}>نظرة عامة</AppText>
          </View>
        </View>
        <Appbar.Action
          icon="logout_rounded"
          accessibilityLabel="تسجيل الخروج"
          onPress={() => void auth.logout().catch(() => undefined)}
          testID="logout-button"
        />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.page },
  bar: { height: 72 },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8 },
  lines: { flex: 1, alignItems: 'flex-start' },
  storeName: { color: brandColors.darkText, fontSize: 18, fontWeight: '900', lineHeight: 24, alignSelf: 'stretch' },
  subtitle: { color: brandColors.greyText, fontSize: 12, lineHeight: 16 },
});
