/*
 * Checks what the small display components show, how they are styled, what a press does and what a
 * screen reader gets from them. Most tests mount a component through renderScreen and then query
 * it by text, role or testID, with styles flattened before they are compared. Orders are built
 * from JSON text through the app's own decoder, so the card tests also cover the path from the
 * payload to the screen. The font scale is the state the tests share: it has to be set before
 * rendering, and it goes back to 1 after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BrandMark } from './BrandMark';
import { DetailRow } from './DetailRow';
import { ErrorBlock } from './ErrorBlock';
import { MetricCard } from './MetricCard';
import { customerColumnBasis, OrderCard } from './OrderCard';
import { SectionTitle } from './SectionTitle';
import { StatusPill } from './StatusPill';
import { renderScreen } from '../../../test/renderApp';
import { touchTargetOf } from '../../../test/touchTarget';
import { decodeJson } from '../../models/json';
import { StoreOrder } from '../../models/order';
import { appTheme } from '../../theme/theme';
import { ShownTabContext } from '../a11y/shownTab';
import { paperIcon } from '../ui/icons/paperIcon';
import { KeyboardRefresh } from '../ui/KeyboardRefresh';

// The text size the phone is set to, for the components that lay themselves out by it.
let mockFontScale = 1;
// Jest hoists this call above the imports, so the factory may refer to an outer variable only
// because its name starts with "mock".
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The scale is read when the hook is called, not when the mock is set up, so a value assigned
  // before a render takes effect in that render.
  default: () => ({ width: 412, height: 915, scale: 2, fontScale: mockFontScale }),
}));
// Without the reset, the run at scale 2 would carry its text size into the tests after it.
afterEach(() => {
  mockFontScale = 1;
});

/** An order as the service sends it; `id` is written as JSON text, so it may exceed 2^53. */
function order(id = '41') {
  // The id is spliced in without quotes and so must be a valid JSON number. Passing it as a string
  // keeps digits that a JavaScript number literal would already have rounded.
  return StoreOrder.fromJson(
    decodeJson(
      `{"id": ${id}, "tracking_number": "ZV-2026-0041", "customer_name": "مريم", "customer_phone": "+965 5555 1234",` +
        ` "customer_address": "الكويت", "total": "1234.5", "currency_code": "JPY", "status": "pending", "items": []}`,
    ),
  );
}

/** The app's theme alone, for a component that is drawn again with new inputs. */
function Themed({ children }: { children: ReactNode }) {
  // Serves as the wrapper option of render, which keeps the theme around the component on rerender
  // too.
  return (
    <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
      {children}
    </PaperProvider>
  );
}

/**
 * Merges nested style arrays into one object, later entries winning; an element without a style
 * gives an empty object, so reading a property from the result does not throw.
 */
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};

describe('StatusPill', () => {
  // The last row differs from the first only in its capital D: codes match case-sensitively, and
  // an unknown one is shown as it is, in the same blue as "shipped".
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
  // The corners are 0.3 of the size and the letter 0.48: for 42 that gives 12.6 and 20.16.
  test.each([
    [100, 30, 48],
    [42, 12.6, 20.16],
  ])('at size %d the corners are %d and the letter %d, whatever the text size', (size, radius, letter) => {
    renderScreen(() => <BrandMark size={size} />);
    const mark = screen.getByLabelText('زارفيلا');
    expect(flat(mark)).toMatchObject({ width: size, height: size, borderRadius: radius });
    expect(mark.props.accessibilityRole).toBe('image');
    const z = within(mark).getByText('Z');
    expect(flat(z)).toMatchObject({ fontSize: letter, fontWeight: '900', color: '#FFFFFF' });
    // The letter has to keep its proportion to a box of fixed size, so the phone's text size must
    // not enlarge it.
    expect(z.props.allowFontScaling).toBe(false);
  });
});

describe('OrderCard', () => {
  test('shows the customer, the tracking number left to right, the total in its decimals and the status', () => {
    renderScreen(() => <OrderCard order={order()} />);
    expect(screen.getByText('مريم')).toBeTruthy();
    // The payload's total is "1234.5"; yen has no decimals, so it is rounded to 1235 and grouped.
    expect(screen.getByText('1,235 JPY')).toBeTruthy();
    expect(screen.getByText('قيد الانتظار')).toBeTruthy();
    // Matched by pattern because the text also holds invisible direction marks around the number,
    // which an exact string would miss.
    const tracking = screen.getByText(/ZV-2026-0041/);
    expect(flat(tracking)).toMatchObject({ writingDirection: 'ltr' });
  });

  test('a tap opens the order by its id alone', () => {
    const opened: unknown[] = [];
    // This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992; the expected
    // string shows that each digit survives from decoding to navigation.
    renderScreen(
      () => <OrderCard order={order('9007199254740993')} />,
      {},
      (params) => opened.push(params),
    );
    fireEvent.press(screen.getByTestId('order-card'));
    expect(opened).toEqual([{ orderId: '9007199254740993' }]);
  });
});

describe('MetricCard and DetailRow', () => {
  test('a metric stands in a box exactly as wide as given, its value on one line', () => {
    renderScreen(() => (
      <MetricCard
        width={171.5}
        icon="payments_outlined"
        label="إيراد مسلّم"
        value="1,234,567.891 KWD"
        color="#079455"
      />
    ));
    // A fractional width must pass through unrounded: a row 355 wide gives (355 - 12) / 2 = 171.5
    // for each card.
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
  // Pressing the label is enough, since fireEvent climbs from the text to the nearest ancestor
  // that handles the press.
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  expect(retries).toBe(1);
});

describe('ErrorBlock for a finger', () => {
  test('its retry button takes touches over 48 high, though it draws 40', () => {
    renderScreen(() => <ErrorBlock message="الخدمة متوقفة مؤقتاً" onRetry={() => undefined} />);
    expect(touchTargetOf('retry-button', 'button').height).toBeGreaterThanOrEqual(48);
  });
});

describe('for a screen reader and large text (Android)', () => {
  test('an order card is one button; its texts read customer, tracking number, total, status; its icon is hidden', () => {
    renderScreen(() => <OrderCard order={order()} />);
    // getByRole throws when several elements match, so this also proves that nothing inside the
    // card is a second button.
    const card = screen.getByRole('button');
    expect(card.props.testID).toBe('order-card');
    // Matches come in tree order, which is the reading order under test. A text's children may be
    // one string or an array of pieces, so they are flattened and joined before comparing.
    const texts = within(card)
      .getAllByText(/\S/)
      .map((text) => [text.props.children].flat().join(''));
    expect(texts).toEqual(['مريم', '\u2066ZV-2026-0041\u2069', '1,235 JPY', 'قيد الانتظار']);
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  test.each([
    [1, customerColumnBasis],
    [2, 2 * customerColumnBasis],
  ])(
    'at a font scale of %d the customer column needs %d before the total goes onto a line of its own',
    (scale, basis) => {
      // Must come before the render, which reads the scale to work out the column's basis: 120 at
      // scale 1, 240 at scale 2.
      mockFontScale = scale;
      renderScreen(() => <OrderCard order={order()} />);
      const row = screen.getByTestId('order-card');
      expect(flat(row)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
      expect(flat(screen.getByTestId('order-card-customer'))).toMatchObject({
        flexBasis: basis,
        flexGrow: 1,
        flexShrink: 1,
      });
      // Nothing around the texts is of a fixed size: they grow with the text.
      for (const part of [row, screen.getByTestId('order-card-customer'), screen.getByTestId('order-card-end')]) {
        const { width, height } = flat(part) as { width?: unknown; height?: unknown };
        expect([width, height]).toEqual([undefined, undefined]);
      }
    },
  );

  test('a section title is a heading', () => {
    renderScreen(() => <SectionTitle title="أحدث الطلبات" subtitle="آخر نشاط في متجرك" />);
    expect(screen.getByRole('heading', { name: 'أحدث الطلبات' })).toBeTruthy();
    // The subtitle must stay plain text, or it would add a stop when moving from heading to
    // heading.
    expect(screen.queryByRole('heading', { name: 'آخر نشاط في متجرك' })).toBeNull();
  });

  // Each expected entry is the argument list of one call, hence the nested arrays; a tab that is
  // not shown announces nothing.
  test.each([
    [true, [['تعذر الاتصال بالخادم.'], ['انتهت المهلة.']]],
    [false, []],
  ])(
    'an error block in a tab shown %s is an alert and is announced when its message comes and changes',
    (shown, announced) => {
      const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
      // Clears calls left by earlier renders; otherwise those of the shown case could count
      // against the empty list expected of the hidden one.
      announce.mockClear();
      // Building the same tree each time lets rerender update the mounted block instead of
      // mounting a new one, so only the message changes.
      const block = (message: string) => (
        <ShownTabContext value={shown}>
          <ErrorBlock message={message} onRetry={() => undefined} />
        </ShownTabContext>
      );
      const { rerender } = render(block('تعذر الاتصال بالخادم.'), { wrapper: Themed });
      expect(screen.getByText('تعذر الاتصال بالخادم.').props.role).toBe('alert');
      // Drawing the same message again must not repeat the announcement; only the different text
      // in the next rerender adds the second call.
      rerender(block('تعذر الاتصال بالخادم.'));
      rerender(block('انتهت المهلة.'));
      expect(announce.mock.calls).toEqual(announced);
    },
  );

  test("the keyboard refresh control is the web build's: Android offers the list's action instead", () => {
    render(<KeyboardRefresh onRefresh={() => undefined} />);
    // A null tree means that the component rendered no element at all, not merely an invisible
    // one.
    expect(screen.toJSON()).toBeNull();
  });
});
