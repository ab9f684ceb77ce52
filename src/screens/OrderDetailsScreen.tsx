import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';

import { useAppContainer, useDataOwner, useProvider } from '../state/appScope';
import { errorText } from '../state/errorText';
import { invalidate, orderProvider } from '../state/providers';
import { AppText } from './components/AppText';
import { ErrorBlock } from './components/ErrorBlock';
import { LoadingBlock } from './components/LoadingBlock';
import { startAligned } from '../theme/direction';
import { paperRippleColor } from '../theme/stateLayer';
import type { RootStackParamList } from '../navigation/rootStack';
import { OrderDetailsBody } from './OrderDetailsBody';
import { brandColors, useAppTheme } from '../theme/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetails'>;

/** A snack bar's message; each one gets a bar of its own, shown for the full time. */
interface Note {
  text: string;
  serial: number;
  visible: boolean;
}

const noteDurationMs = 4000;

/**
 * An order's page, opened by id above whatever is shown. The order is loaded afresh and watched
 * while the page is open.
 */
export function OrderDetailsScreen({ route, navigation }: Props) {
  const { components, colors } = useAppTheme();
  const container = useAppContainer();
  const provider = orderProvider(BigInt(route.params.orderId));
  const owner = useDataOwner();
  const value = useProvider(provider);

  // Kept here rather than in the body, so the bar stands at the foot of the page however far the
  // body is scrolled.
  const [note, setNote] = useState<Note | null>(null);
  const showNote = useCallback(
    (text: string) => setNote((previous) => ({ text, serial: (previous?.serial ?? 0) + 1, visible: true })),
    [],
  );
  const hideNote = useCallback(() => setNote((previous) => previous && { ...previous, visible: false }), []);

  return (
    <View style={styles.page} testID="order-details-screen">
      <Appbar.Header style={components.appBar}>
        {/* Paper's BackAction draws a font glyph of its own; this is the same control with the app's
            icon, leading the bar in the colour Material gives a leading icon. */}
        {navigation.canGoBack() && (
          <Appbar.Action
            icon="arrow_back"
            isLeading
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            rippleColor={paperRippleColor(colors.onSurface)}
            testID="back-button"
          />
        )}
        <Appbar.Content title="تفاصيل الطلب" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        {value.kind === 'loading' && (
          <View style={styles.centre}>
            <LoadingBlock />
          </View>
        )}
        {value.kind === 'error' && (
          <View style={[styles.centre, styles.errorPlace]}>
            <ErrorBlock
              message={errorText(value.error)}
              onRetry={() => {
                if (owner) void invalidate(container.queryClient(), provider, owner);
              }}
            />
          </View>
        )}
        {value.kind === 'data' && <OrderDetailsBody order={value.data} onMessage={showNote} />}
      </View>
      {note !== null && (
        <Snackbar
          key={note.serial}
          visible={note.visible}
          onDismiss={hideNote}
          duration={noteDurationMs}
          testID="order-snackbar"
        >
          {/* Handed as an element, not as text: Paper would align a text of its own to the left. */}
          <AppText style={[styles.noteText, { color: colors.inverseOnSurface }]}>{note.text}</AppText>
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.page },
  title: startAligned,
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  errorPlace: { paddingHorizontal: 18, paddingBottom: 48 },
  noteText: { fontSize: 14, lineHeight: 20 },
});
