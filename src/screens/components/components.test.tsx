import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../test/renderApp';
import { decodeJson } from '../../models/json';
import { StoreOrder } from '../../models/order';
import { BrandMark } from './BrandMark';
import { DetailRow } from './DetailRow';
import { ErrorBlock } from './ErrorBlock';
import { MetricCard } from './MetricCard';
import { OrderCard } from './OrderCard';
import { StatusPill } from './StatusPill';

/** An order as the service sends it; `id` is written as JSON text, so it may exceed 2^53. */
function order(id = '41') {
  return StoreOrder.fromJson(
    decodeJson(
      `{"id": ${id}, "tracking_number": "ZV-2026-0041", "customer_name": "مريم", "customer_phone": "+965 5555 1234",` +
        ` "customer_address": "الكويت", "total": "1234.5", "currency_code": "JPY", "status": "pending", "items": []}`,
    ),
  );
}

const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};

describe('StatusPill', () => {
  test.each([
    ['delivered', 'تم التسليم', '#067647', 'rgba(6, 118, 71, 0.1)'],
    ['cancelled', 'ملغي', '#B42318', 'rgba(180, 35, 24, 0.1)'],
    ['pending', 'قيد الانتظار', '#B54708', 'rgba(181, 71, 8, 0.1)'],
    ['shipped', 'تم الشحن', '#165DFF', 'rgba(22, 93, 255, 0.1)'],
    ['Delivered', 'Delivered', '#165DFF', 'rgba(22, 93, 255, 0.1)'],
  ])('%s reads %s in %s on a 10 %% ground', (code, label, color, ground) => {
    renderScreen(() => <StatusPill status={code} />);
    const text = screen.getByText(label);
    expect(flat(text)).toMatchObject({ color, fontSize: 11, fontWeight: '800' });
    expect(flat(screen.getByTestId('status-pill'))).toMatchObject({ backgroundColor: ground });
  });
});

describe('BrandMark', () => {
  test.each([
    [100, 30, 48],
    [42, 12.6, 20.16],
  ])('at size %d the corners are %d and the letter %d', (size, radius, letter) => {
    renderScreen(() => <BrandMark size={size} />);
    const mark = screen.getByLabelText('زارفيلا');
    expect(flat(mark)).toMatchObject({ width: size, height: size, borderRadius: radius });
    expect(mark.props.accessibilityRole).toBe('image');
    expect(flat(within(mark).getByText('Z'))).toMatchObject({ fontSize: letter, fontWeight: '900', color: '#FFFFFF' });
  });
});

describe('OrderCard', () => {
  test('shows the customer, the tracking number left to right, the total in its decimals and the status', () => {
    renderScreen(() => <OrderCard order={order()} />);
    expect(screen.getByText('مريم')).toBeTruthy();
    expect(screen.getByText('1,235 JPY')).toBeTruthy();
    expect(screen.getByText('قيد الانتظار')).toBeTruthy();
    const tracking = screen.getByText(/ZV-2026-0041/);
    expect(flat(tracking)).toMatchObject({ writingDirection: 'ltr' });
  });

  test('a tap opens the order by its id alone', () => {
    const opened: unknown[] = [];
    renderScreen(() => <OrderCard order={order('9007199254740993')} />, {}, (params) => opened.push(params));
    fireEvent.press(screen.getByTestId('order-card'));
    expect(opened).toEqual([{ orderId: '9007199254740993' }]);
  });
});

describe('MetricCard and DetailRow', () => {
  test('a metric stands in a box exactly as wide as given, its value on one line', () => {
    renderScreen(() => <MetricCard width={171.5} icon="payments_outlined" label="إيراد مسلّم" value="1,234,567.891 KWD" color="#079455" />);
    expect(flat(screen.getByTestId('metric-card'))).toMatchObject({ width: 171.5 });
    expect(screen.getByText('1,234,567.891 KWD').props.numberOfLines).toBe(1);
  });

  // Off the web a left-to-right paragraph is a first-strong isolate as well, for Android's Text.
  test.each([
    [true, '\u2066+965 5555 1234\u2069'],
    [false, '+965 5555 1234'],
  ])('a detail row with forceLtr %s shows its value as %j', (forceLtr, shown) => {
    renderScreen(() => <DetailRow icon="phone_outlined" label="الهاتف" value="+965 5555 1234" forceLtr={forceLtr} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

test('ErrorBlock shows the failure and runs the reload when its button is pressed', () => {
  let retries = 0;
  renderScreen(() => <ErrorBlock message="تعذر الاتصال بالخادم." onRetry={() => (retries += 1)} />);
  expect(screen.getByText('تعذر الاتصال بالخادم.')).toBeTruthy();
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  expect(retries).toBe(1);
});
