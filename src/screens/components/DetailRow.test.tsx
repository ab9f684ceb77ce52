/*
 * Renders DetailRow and checks its resulting styles and accessibility props, not a measured
 * layout. The first table fakes the window's font scale, then reads the flattened styles of the
 * label, the value and the container that wraps them; the second leaves the scale alone and finds
 * the row by its spoken label. Spies are undone after each test, so a faked scale does not leak
 * onward.
 */
import { screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { DetailRow } from './DetailRow';
import { renderScreen } from '../../../test/renderApp';

/**
 * Merges nested style arrays, later entries winning; the empty object lets properties read as
 * undefined when there is no style.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};

/** Android's text size setting, as React Native reports it to the app. */
function withFontScale(fontScale: number) {
  jest.spyOn(Dimensions, 'get').mockImplementation(() => ({ width: 412, height: 915, scale: 2.625, fontScale }));
}
afterEach(() => jest.restoreAllMocks());

describe('DetailRow', () => {
  // Android's largest text setting is 2.0; the browser zooms instead and reports 1.
  test.each([
    [1, 66, 112],
    [1.3, 85.8, 145.6],
    [2, 132, 224],
  ])(
    'at font scale %d the label column is at least %d wide and the value wants %d beside it, else goes under it',
    (fontScale, label, value) => {
      // Set before rendering, because the row takes its font scale while it renders.
      withFontScale(fontScale);
      renderScreen(() => (
        <DetailRow icon="person_outline_rounded" label="العميل" value="مريم الصباح" forceLtr={false} />
      ));
      const labelStyle = flat(screen.getByTestId('detail-label'));
      const valueStyle = flat(screen.getByTestId('detail-value'));
      // No fixed width that larger text could overflow: a column that grows, a value that wraps.
      expect(labelStyle).toMatchObject({ minWidth: label });
      expect(labelStyle.width).toBeUndefined();
      // The basis is 112 times the scale, so 1.3 gives 145.6.
      expect(valueStyle).toMatchObject({ flexBasis: value, flexGrow: 1, flexShrink: 1 });
      expect(valueStyle.width).toBeUndefined();
      expect(flat(screen.getByTestId('detail-texts'))).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    },
  );

  test.each([
    [false, 'العميل', 'مريم الصباح', 'العميل مريم الصباح'],
    [true, 'الهاتف', '+965 5555 1234', 'الهاتف +965 5555 1234'],
  ])(
    'with forceLtr %s the screen reader takes the row as one element, "%s" then the value, the icon silent',
    (forceLtr, label, value, read) => {
      renderScreen(() => <DetailRow icon="phone_outlined" label={label} value={value} forceLtr={forceLtr} />);
      const row = screen.getByLabelText(read);
      expect(row).toBe(screen.getByTestId('detail-row'));
      expect(row.props.accessible).toBe(true);
      // queryAllByRole gives an empty array when nothing matches, where getAllByRole would throw.
      expect(within(row).queryAllByRole('image')).toEqual([]);
    },
  );
});
