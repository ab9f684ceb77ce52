import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FormField } from './FormField';
import { paperIcon } from './icons/paperIcon';
import { appTheme } from '../../theme/theme';

const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};

/** The nearest view around `element` that Paper placed with a side of its own. */
function placed(element: ReturnType<typeof screen.getByTestId>) {
  for (let node = element.parent; node; node = node.parent) {
    const style = flat(node);
    if (style.position === 'absolute' && ('left' in style || 'right' in style)) return style;
  }
  throw new Error('not placed by a side');
}

describe('FormField in a right-to-left Android layout', () => {
  // As the app runs: right to left, forced at start; Android swaps left and right in such a layout.
  beforeEach(() => {
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar' });
    Object.defineProperty(I18nManager, 'isRTL', { value: true, configurable: true });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(I18nManager, 'isRTL', { value: false, configurable: true });
  });

  test('the leading icon stands at the start of the field, the toggle at its end, the label at the start', () => {
    render(
      <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
        <FormField
          label="كلمة المرور"
          icon="lock_outline_rounded"
          value=""
          onChangeText={() => undefined}
          errorText={null}
          endAction={{ icon: 'visibility_outlined', label: 'إظهار كلمة المرور', onPress: () => undefined }}
          testID="password-field"
        />
      </PaperProvider>,
    );
    // Android lays out "left" at the start (the right) in this layout, "right" at the end.
    expect(I18nManager.getConstants().doLeftAndRightSwapInRTL).toBe(true);
    const icon = screen.getByTestId('password-field-icon', { includeHiddenElements: true });
    const toggle = screen.getByTestId('password-field-action');
    expect(placed(icon)).toMatchObject({ left: expect.any(Number) });
    expect(placed(icon)).not.toHaveProperty('right');
    expect(placed(toggle)).toMatchObject({ right: expect.any(Number) });
    expect(placed(toggle)).not.toHaveProperty('left');

    // The label is placed by the start and the end, which follow the layout's direction.
    const label = screen.getByTestId('password-field-label', { includeHiddenElements: true }).parent!;
    let box = label;
    while (!('start' in flat(box)) && box.parent) box = box.parent;
    expect(flat(box)).toMatchObject({ position: 'absolute', start: 52 });
    expect(flat(box)).not.toHaveProperty('left');
    expect(flat(box)).not.toHaveProperty('right');
  });
});
