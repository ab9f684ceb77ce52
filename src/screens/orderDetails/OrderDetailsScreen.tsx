import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';

import { OrderDetailsBody } from './OrderDetailsBody';
import { useEscapeToGoBack } from './useEscapeToGoBack';
import type { RootStackParamList } from '../../navigation/rootStack';
import { webAttributes, webOr } from '../../platform';
import { useAppContainer, useDataOwner, useProvider } from '../../state/appScope';
import { errorText } from '../../state/errorText';
import { invalidate, orderProvider } from '../../state/providers';
import { startAligned } from '../../theme/direction';
import { paperRippleColor } from '../../theme/stateLayer';
import { textSize } from '../../theme/textSize';
import { brandColors, useAppTheme } from '../../theme/theme';
import { touchTarget } from '../../theme/touchTarget';
import { announce } from '../a11y/announce';
import { usePageTitleFocus } from '../a11y/usePageTitleFocus';
import { ErrorBlock } from '../components/ErrorBlock';
import { LoadingBlock } from '../components/LoadingBlock';
import { AppText, headingProps } from '../ui/AppText';
import { iconButtonRing } from '../ui/iconButtonRing';
import { TooltipBubble, useTooltip } from '../ui/Tooltip';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetails'>;

/** A snack bar's message; each one gets a bar of its own, shown for the full time. */
interface Note {
  text: string;
  serial: number;
  visible: boolean;
}

const noteDurationMs = 4000;

// English on purpose: the app bar's back control carries the toolkit's own label and tooltip, as
// Material's back button does in every app, whatever the app's language.
const backLabel = 'Back';

// The top heading of the page, which script can focus (a tab stop it is not).
const pageHeading = { ...headingProps(1), ...webAttributes({ tabIndex: -1 }) };
// In the browser the snack bars appear inside a status region that stands on the page before
// them: a live region that comes into the document along with its text is not announced.
const liveRegion = webAttributes({ role: 'status' });

/**
 * An order's page, opened by id above whatever is shown. The order is loaded afresh and watched
 * while the page is open.
 */
export function OrderDetailsScreen({ route, navigation }: Props) {
  const { components, colors, fonts } = useAppTheme();
  const container = useAppContainer();
  const provider = orderProvider(BigInt(route.params.orderId));
  const owner = useDataOwner();
  const value = useProvider(provider);
  const title = useRef<Text>(null);
  usePageTitleFocus(title, navigation, value.kind);
  useEscapeToGoBack(navigation);
  const backTooltip = useTooltip();

  // Kept here rather than in the body, so the bar stands at the foot of the page however far the
  // body is scrolled.
  const [note, setNote] = useState<Note | null>(null);
  const showNote = useCallback((text: string) => {
    setNote((previous) => ({ text, serial: (previous?.serial ?? 0) + 1, visible: true }));
    // Android's screen reader is told directly; the bar's own live region stays quiet there, or
    // the message would be read twice.
    announce(text);
  }, []);
  const hideNote = useCallback(() => setNote((previous) => previous && { ...previous, visible: false }), []);

  return (
    <View style={styles.page} testID="order-details-screen">
      <Appbar.Header style={[components.appBar, styles.bar, backTooltip.shown && styles.raised]}>
        {/* Paper's BackAction draws a font glyph of its own; this is the same control with the app's
            icon, leading the bar in the colour Material gives a leading icon. */}
        {navigation.canGoBack() && (
          <Appbar.Action
            icon="arrow_back"
            isLeading
            accessibilityLabel={backLabel}
            onPress={() => navigation.goBack()}
            {...backTooltip.triggers}
            // The keyboard gets the tooltip too: the button shows an icon alone.
            onFocus={backTooltip.triggers.onHoverIn}
            onBlur={backTooltip.triggers.onHoverOut}
            rippleColor={paperRippleColor(colors.onSurface)}
            style={iconButtonRing.container}
            contentStyle={iconButtonRing.touchable}
            {...touchTarget('icon')}
            testID="back-button"
          />
        )}
        {/* Not one of Paper's bar items: it stands in the bar, under the back button. */}
        {backTooltip.shown && <TooltipBubble label={backLabel} style={styles.tooltip} testID="back-tooltip" />}
        {/* The title Paper would draw, in the small bar's title large, as a text of ours: Paper's
            Text hands out no element to put focus on when the page opens. */}
        <Appbar.Content
          title={
            <Text
              ref={title}
              {...pageHeading}
              style={[fonts.titleLarge, styles.title, { color: colors.onSurface }]}
              testID="order-details-title"
            >
              تفاصيل الطلب
            </Text>
          }
        />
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
      <View {...liveRegion} style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="order-announcements">
        {note !== null && (
          <Snackbar
            key={note.serial}
            visible={note.visible}
            onDismiss={hideNote}
            duration={noteDurationMs}
            accessibilityLiveRegion={webOr('polite', 'none')}
            testID="order-snackbar"
          >
            {/* Handed as an element, not as text: Paper would align a text of its own to the left. */}
            <AppText style={[styles.noteText, { color: colors.inverseOnSurface }]}>{note.text}</AppText>
          </Snackbar>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.page },
  // Material's 64 high, and taller when large text wraps the title rather than cutting it.
  bar: { height: 'auto', minHeight: 64 },
  raised: { zIndex: 1 },
  // Under the button, its start edge on the button's, so it stays on the screen.
  tooltip: { start: 4, top: '100%' },
  title: { ...startAligned, writingDirection: 'rtl' },
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  errorPlace: { paddingHorizontal: 18, paddingBottom: 48 },
  noteText: { fontSize: textSize(14), lineHeight: textSize(20) },
});
