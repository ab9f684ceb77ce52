import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandColors } from '../../theme/theme';
import { announce } from '../a11y/announce';
import { useFocusOnArrival } from '../a11y/useFocusOnArrival';
import { BrandMark } from '../components/BrandMark';
import { AppText } from '../ui/AppText';
import { Spinner } from '../ui/Spinner';

const preparing = 'جارٍ تجهيز مساحة الإدارة…';

/** Stands while the session is being settled: at start, and while a sign-in or sign-out runs. */
export function SplashScreen() {
  const progress = useRef<View>(null);
  useFocusOnArrival(progress);
  useEffect(() => announce(preparing), []);

  return (
    <View style={styles.page} testID="splash-screen">
      <BrandMark size={72} />
      {/* The progress bar is named by the line under it, which screen readers then need not read again. */}
      <Spinner
        ref={progress}
        accessibilityLabel={preparing}
        tabIndex={-1}
        style={styles.spinner}
        testID="splash-progress"
      />
      <AppText style={styles.text} aria-hidden>
        {preparing}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brandColors.page, padding: 24 },
  spinner: { marginTop: 28, marginBottom: 16 },
  text: { textAlign: 'center' },
});
