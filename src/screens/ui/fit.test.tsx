/*
 * Checks text shrinking at three depths: the arithmetic in `fitScale`, the choice of columns and
 * scales in `metricsLayout`, and the rendered `MetricsBlock` and `FitLine`. The renderer measures
 * nothing, so the rendered tests play the platform's part: they fire layout events for the
 * container and for each hidden `natural-width` probe, then read the font sizes that result. Probe
 * widths come from `measuredWidth`, which depends on `mockFontScale`, so that variable has to be
 * set before a block is rendered and measured.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitLine } from './FitLine';
import { fitScale } from './fitScale';
import { renderScreen } from '../../../test/renderApp';
import { DashboardMetrics } from '../../models/dashboard';
import { decodeJson } from '../../models/json';
import { bodyValueScale, leastValueScale, metricValueRoom } from '../components/MetricCard';
import { MetricsBlock } from '../home/MetricsBlock';
import { metricCardWidth, metricsLayout } from '../home/metricsLayout';

/**
 * Merges a style array into one object, later entries winning. `flatten` gives undefined for a
 * missing style, hence the empty object, which lets callers read a property without a check.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });

describe('fitScale', () => {
  // One unit of the room is held back, so 100 leaves 99 usable: a natural width of 99 gives 1,
  // while 100 already gives 0.99. The quotient is cut down to hundredths, not rounded: 99 / 200 =
  // 0.495 becomes 0.49. For 1000 the result 0.09 lies below the least, so 0.4 comes back.
  test.each([
    ['fits with a pixel to spare', 100, 99, 1],
    ['fits exactly', 100, 100, 0.99],
    ['a third too wide', 100, 150, 0.66],
    ['twice as wide, above the least', 100, 200, 0.49],
    ['far too wide: the least', 100, 1000, 0.4],
  ])('%s', (_name, room, natural, scale) => {
    expect(fitScale(room, natural, 0.4)).toBe(scale);
  });

  test('what it gives fits, whatever the widths', () => {
    // The least of 0.01 is never reached here: even near 2000 the scale is about 0.07. The check
    // is therefore on the downward rounding alone, against the 149 usable of 150.
    for (let natural = 50; natural < 2000; natural += 7.3) {
      const scale = fitScale(150, natural, 0.01);
      expect(natural * scale).toBeLessThanOrEqual(149);
    }
  });
});

describe('metricsLayout', () => {
  // A card 156 wide gives its value 118, and one 324 wide gives it 286. Below a scale of 0.6 two
  // to a row is given up, and 0.5 is the smallest scale allowed at all.
  const fit = { valueRoom: (width: number) => width - 38, twoToARow: 0.6, least: 0.5 };

  test('values not measured yet count as fitting: two to a row, at full size', () => {
    expect(metricsLayout(324, null, fit)).toEqual({ columns: 2, cardWidth: 156, valueScales: [] });
  });

  // With two to a row 117 is usable: 150 wide gives 0.78, which is kept, but 250 gives 0.46, below
  // 0.6, so the cards go one to a row, where 250 fits the usable 285 whole. There 400 gives 285 /
  // 400 = 0.71, and 1000 would give 0.28, so it stops at 0.5.
  test.each([
    ['all fit', [30, 20, 30, 100], 2, 156, [1, 1, 1, 1]],
    ['one shrinks, still at least the body size', [30, 20, 30, 150], 2, 156, [1, 1, 1, 0.78]],
    ['one would go below the body size: one to a row', [30, 20, 30, 250], 1, 324, [1, 1, 1, 1]],
    ['one to a row, and shrunk there', [30, 20, 30, 400], 1, 324, [1, 1, 1, 0.71]],
    ['too long even so: the least scale, cut at its end', [30, 20, 30, 1000], 1, 324, [1, 1, 1, 0.5]],
  ])('%s', (_name, widths, columns, cardWidth, valueScales) => {
    expect(metricsLayout(324, widths, fit)).toEqual({ columns, cardWidth, valueScales });
  });
});

// The text size the phone is set to.
let mockFontScale = 1;
// Jest lifts this call above the imports and lets its factory refer to an outer variable only when
// the name starts with `mock`. The variable is read inside `default`, at each render, so a test
// can change it beforehand.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 360, height: 800, scale: 2, fontScale: mockFontScale }),
}));
afterEach(() => {
  mockFontScale = 1;
});

/**
 * How wide Android would lay a text out on one line at `size`: a test renderer measures nothing, so
 * each character is taken as 0.62 of the font size, about what a bold digit is in the phone's font.
 */
const measuredWidth = (text: string, size: number) => text.length * 0.62 * size * mockFontScale;

/** Lays the block out in a 360 dp window (its list's margins of 18 taken off), and its values as Android would. */
function layOut() {
  const block = screen.getByTestId('metrics');
  // The block learns its own width first, 324, as on a device; the probes then report how wide
  // each value would be at full size.
  fireEvent(block, 'layout', layout(360 - 2 * 18));
  for (const probe of screen.getAllByTestId('natural-width', { includeHiddenElements: true })) {
    const text = String(probe.props.children);
    act(() => fireEvent(probe, 'layout', layout(measuredWidth(text, 22))));
  }
  // The cards are read only after all layout events, since those events change both card widths
  // and font sizes.
  return within(block)
    .getAllByTestId('metric-card')
    .map((card) => {
      const value = within(card).getByTestId('metric-value');
      return {
        width: flat(card).width as number,
        value,
        text: String(value.props.children),
        size: flat(value).fontSize as number,
      };
    });
}

function metrics(revenue: string, currency: string) {
  // The revenue travels as a JSON string, so its digits and decimals arrive exactly as the case
  // spells them.
  return DashboardMetrics.fromJson(
    decodeJson(
      `{"orders": 47, "pending_orders": 8, "products": 12, "delivered_revenue": "${revenue}", "currency_code": "${currency}"}`,
    ),
  );
}

describe('the dashboard figures in a 360 dp window, under Android', () => {
  test.each([
    [1, '1234567.80', 'USD'],
    [1, '123456789', 'JPY'],
    [1, '1567.75', 'KWD'],
    [2, '98765.432', 'KWD'],
    [2, '1234567.80', 'USD'],
    [2, '47', 'KWD'],
  ])(
    'at font scale %d, a revenue of %s %s: every value on one line, whole, and shrinking allowed',
    (fontScale, revenue, currency) => {
      mockFontScale = fontScale;
      renderScreen(() => <MetricsBlock metrics={metrics(revenue, currency)} />);
      const cards = layOut();
      // A set collapses equal widths, so a mixture of wide and narrow cards leaves two entries and
      // matches neither allowed list.
      const widths = new Set(cards.map((card) => card.width));
      // Two to a row fill it exactly, one to a row takes it whole.
      expect([[metricCardWidth(324)], [324]]).toContainEqual([...widths]);
      for (const { width, value, text, size } of cards) {
        expect(value.props).toMatchObject({
          numberOfLines: 1,
          adjustsFontSizeToFit: true,
          minimumFontScale: leastValueScale,
        });
        // Nothing is cut: at the size it is given, the value fits the room its card has.
        expect(measuredWidth(text, size)).toBeLessThanOrEqual(metricValueRoom(width));
        // Two to a row only while no value has to become smaller than the body text.
        if (width !== 324) expect(size).toBeGreaterThanOrEqual(22 * bodyValueScale);
      }
      // A count that fits keeps its size.
      expect(cards.slice(0, 3).map((card) => card.size)).toEqual([22, 22, 22]);
    },
  );

  test('at font scale 2 a revenue that cannot stand two to a row takes the rows one card each', () => {
    // Each character now counts as 0.62 × 22 × 2 = 27.28 wide instead of 13.64, which pushes the
    // revenue past what half a row can hold.
    mockFontScale = 2;
    renderScreen(() => <MetricsBlock metrics={metrics('98765.432', 'KWD')} />);
    expect(layOut().map((card) => card.width)).toEqual([324, 324, 324, 324]);
  });
});

describe('FitLine', () => {
  // The shorter text has 12 characters, 148.8 wide at size 20. In a room of 120, 119 / 148.8 is
  // cut to 0.79, giving 15.8. The longer one, 22 characters and 272.8 wide, would need 0.43, so
  // the least of 0.7 holds and gives 14.
  test.each([
    ['fits: its own size', 'ZV-KW-549120', 300, 20],
    ['too long: smaller, on its one line', 'ZV-KW-549120', 120, 15.8],
    ['far too long: the least size, cut at its end', 'ZV-KW-549120-2027-LONG', 120, 14],
  ])('%s', (_name, text, room, size) => {
    renderScreen(() => <FitLine text={text} size={20} style={{ fontWeight: '900' }} least={0.7} ltr testID="line" />);
    fireEvent(screen.getByTestId('line'), 'layout', layout(room));
    const probe = screen.getByTestId('natural-width', { includeHiddenElements: true });
    act(() => fireEvent(probe, 'layout', layout(measuredWidth(text, 20))));
    // The hidden probe is left out of this query, because hidden elements are matched only on
    // request.
    const shown = within(screen.getByTestId('line')).getByText(new RegExp(text));
    expect(shown.props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.7,
    });
    expect(flat(shown).fontSize).toBeCloseTo(size, 5);
  });
});
