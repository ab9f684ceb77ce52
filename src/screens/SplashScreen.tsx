import { StyleSheet, View } from 'react-native';

import { AppText } from './components/AppText';
import { BrandMark } from './components/BrandMark';
import { Spinner } from './components/Spinner';
import { brandColors } from '../theme/theme';

/** Stands while the session is being settled: at start, and while a sign-in or sign-out runs. */
export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash-screen">
      <BrandMark size={72} />
      <Spinner style={styles.spinner} />
      <AppText style={styles.text}>جارٍ تجهيز مساحة الإدارة…</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brandColors.page, padding: 24 },
  spinner: { marginTop: 28, marginBottom: 16 },
  text: { textAlign: 'center' },
});
