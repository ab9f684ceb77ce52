import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusSelect } from './StatusSelect';
import type { OrderItem, StoreOrder } from '../../models/order';
import { webOr } from '../../platform';
import { errorText } from '../../state/errorText';
import { useStatusChange } from '../../state/statusChange';
import { textSize, useFontScale } from '../../theme/textSize';
import { brandColors, useAppTheme } from '../../theme/theme';
import { breakAnywhere } from '../../theme/wrapping';
import { focusHolderProps, useFocusKeeper } from '../a11y/useFocusKeeper';
import { DetailRow } from '../components/DetailRow';
import { SectionTitle } from '../components/SectionTitle';
import { formatMoney } from '../money';
import { statusOptions } from '../orderStatus';
import { AppButton } from '../ui/AppButton';
import { AppCard } from '../ui/AppCard';
import { AppText } from '../ui/AppText';
import { FitLine } from '../ui/FitLine';
import { Spinner } from '../ui/Spinner';

interface Props {
  order: StoreOrder;
  /** Shows a short message at the foot of the page. */
  onMessage: (text: string) => void;
}

const statusHeading = 'حالة الطلب';
// The page's title is the level-1 heading; the titles inside the page stand one below it.

/** An order's summary, its status editor and its lines. */
export function OrderDetailsBody({ order, onMessage }: Props) {
  // The manager's choice: a fresh copy of the order, fetched after a save, does not replace it.
  const [_status, setStatus] = useState(order.status);
  const { saving: _saving, save } = useStatusChange();
  // The copy of the order a save succeeded on, until the copy fetched after it arrives.
  const [savedOn, setSavedOn] = useState<StoreOrder | null>(null);
  // The page runs under the system's navigation bar (edge to edge): its end stays clear of it.
  const { bottom } = useSafeAreaInsets();

  const canSave = !_saving && _status !== order.status;
  const saveLabel = _saving ? 'جارٍ الحفظ…' : 'حفظ الحالة';
  // While the button is disabled its focus is kept beside it. Between the end of a save and the
  // fresh copy of the order the button would be enabled for a moment, only to be disabled again
  // when the copy carries the saved status: the focus is handed back to it once the copy is here.
  const saveHolder = useRef<View>(null);
  const holdSaveFocus = useFocusKeeper(saveHolder, !canSave || savedOn === order);

  function _save() {
    holdSaveFocus();
    save(order.id, _status, {
      onSaved: () => {
        onMessage('تم تحديث حالة الطلب');
        setSavedOn(order);
      },
      onFailed: (error) => onMessage(errorText(error)),
    });
  }

  return (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: listEndPadding + bottom }]}
      testID="order-details-body"
    >
      <AppCard contentStyle={styles.cardContent} testID="order-summary">
        <FitLine
          text={order.trackingNumber}
          size={20}
          style={styles.tracking}
          least={trackingLeastScale}
          ltr
          testID="order-tracking"
        />
        <DetailRow icon="person_outline_rounded" label="العميل" value={order.customerName} forceLtr={false} />
        <DetailRow icon="phone_outlined" label="الهاتف" value={order.customerPhone} forceLtr />
        <DetailRow icon="location_on_outlined" label="العنوان" value={order.customerAddress} forceLtr={false} />
        <DetailRow
          icon="payments_outlined"
          label="الإجمالي"
          value={formatMoney(order.total, order.currencyCode)}
          forceLtr={false}
        />
      </AppCard>

      <AppCard contentStyle={styles.cardContent} testID="order-status">
        <AppText style={styles.heading} heading={2}>
          {statusHeading}
        </AppText>
        <StatusSelect
          label={statusHeading}
          options={statusOptions(order.status)}
          value={_status}
          onChange={setStatus}
          disabled={_saving}
        />
        <View
          ref={saveHolder}
          {...focusHolderProps(saveLabel, _saving)}
          style={styles.saveHolder}
          testID="save-status-holder"
        >
          <AppButton
            mode="contained"
            icon={_saving ? savingIcon : 'check_rounded'}
            onPress={_save}
            disabled={!canSave}
            testID="save-status-button"
          >
            {saveLabel}
          </AppButton>
        </View>
      </AppCard>

      <View style={styles.section}>
        <SectionTitle title="محتويات الطلب" subtitle="المنتجات والكميات عند إنشاء الطلب" />
      </View>

      {order.items.length > 0 && (
        <View role="list" style={styles.items}>
          {order.items.map((item, index) => (
            <ItemCard key={index} item={item} currencyCode={order.currencyCode} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

// With less room than this beside the total, the line's texts would break their words: the total goes
// under them instead, and they may still shrink to the card's width.
const itemTextWidth = 112;

/**
 * Android's screen reader takes a line's card as one element and reads it in the order it is
 * written: the product, the quantity and price, the line's total. In the browser the texts already
 * follow each other in that order.
 */
const asOneElement = (parts: string[]) => webOr({}, { accessible: true, accessibilityLabel: parts.join('، ') });

/** The label, "جارٍ الحفظ…", says the button is busy: the spinner beside it is a picture of that. */
function savingIcon() {
  return (
    <View aria-hidden>
      <Spinner size={20} testID="save-spinner" />
    </View>
  );
}

/** An order line in a card, laid out as Material's two-line list row. */
function ItemCard({ item, currencyCode }: { item: OrderItem; currencyCode: string }) {
  const { colors } = useAppTheme();
  const fontScale = useFontScale();
  const supporting = { color: colors.onSurfaceVariant };
  const quantity = `الكمية: ${item.quantity.toString()} × ${formatMoney(item.unitPrice, currencyCode)}`;
  const lineTotal = formatMoney(item.lineTotal, currencyCode);
  return (
    <View role="listitem" {...asOneElement([item.productName, quantity, lineTotal])}>
      <AppCard contentStyle={styles.itemRow} testID="order-item">
        <View style={[styles.itemText, { flexBasis: itemTextWidth * fontScale }]} testID="order-item-texts">
          <AppText variant="bodyLarge" style={[styles.itemName, breakAnywhere]}>
            {item.productName}
          </AppText>
          <AppText variant="bodyMedium" style={supporting}>
            {quantity}
          </AppText>
        </View>
        <AppText variant="labelSmall" style={[styles.lineTotal, supporting]}>
          {lineTotal}
        </AppText>
      </AppCard>
    </View>
  );
}

// A tracking number shrinks, to fit its line whole, as far as the body text's size.
const trackingLeastScale = 14 / 20;

// Below the last card, above the navigation bar.
const listEndPadding = 32;

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18, paddingTop: 8, gap: 8 },
  cardContent: { padding: 18, gap: 14, alignItems: 'stretch' },
  // A left-to-right paragraph as wide as the card, so it starts at the card's left.
  tracking: { color: brandColors.blue, fontWeight: '900', lineHeight: textSize(28) },
  heading: { fontSize: textSize(18), fontWeight: '900', lineHeight: textSize(26) },
  // As round as the button, so the focus ring it may hold follows the button's corners.
  saveHolder: { borderRadius: 16 },
  section: { marginTop: 8 },
  items: { gap: 8 },
  // Material's two-line list row: 72 high at least, 16 before and 24 after, 16 between its parts.
  // With large text the total moves under the texts, still at the row's end.
  itemRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // A row that wraps lays its lines out from the top unless told: centred, as one line is.
    alignContent: 'center',
    columnGap: 16,
    rowGap: 4,
    minHeight: 72,
    paddingStart: 16,
    paddingEnd: 24,
    paddingVertical: 8,
  },
  itemText: { flexGrow: 1, flexShrink: 1, minWidth: 0, alignItems: 'flex-start' },
  itemName: { fontWeight: '800' },
  lineTotal: { fontWeight: '900', marginStart: 'auto' },
});
