/*
 * Checks the theme at two levels: the values in the theme object, and the styles a rendered card
 * and text field end up with. The rendered cases find an element by its test ID, flatten its style
 * and compare only the properties named, so a component that stops applying the theme fails even
 * if the theme object is unchanged.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { schemeColors } from './schemeColors';
import { appTheme } from './theme';
import { renderScreen } from '../../test/renderApp';
import { AppCard } from '../screens/ui/AppCard';
import { FormField } from '../screens/ui/FormField';

/**
 * Merges nested style arrays, later entries winning; a missing style becomes {}, so the matcher
 * reports the absent properties.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) ?? {};

describe('the theme', () => {
  test('is the generated tonal-spot scheme with the page colour as its surface and background', () => {
    expect(appTheme.colors).toMatchObject({
      primary: schemeColors.primary,
      secondary: schemeColors.secondary,
      error: schemeColors.error,
      surface: '#F7F9FC',
      background: '#F7F9FC',
    });
    // The generated primary is not the seed: components that want the brand blue name it.
    expect(appTheme.colors.primary).toBe('#4D5C92');
    expect(appTheme.fonts.bodyLarge.fontFamily).toBe('sans-serif');
  });

  test('a card is white and flat, with a 1-wide border in #E5EAF2 and corners of 22', () => {
    renderScreen(() => (
      <AppCard testID="card">
        <Text>x</Text>
      </AppCard>
    ));
    expect(flat(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 22,
      borderWidth: 1,
      borderColor: '#E5EAF2',
      elevation: 0,
    });
  });

  test('an enabled, unfocused field is white with a 1-wide border in #D8DFEA and corners of 16', () => {
    // The empty value and null error hold the field in its resting state, whose outline is the one
    // checked.
    renderScreen(() => (
      <FormField label="البريد الإلكتروني" icon="alternate_email_rounded" value="" errorText={null} testID="field" />
    ));
    const outline = screen.getByTestId('text-input-outline');
    expect(flat(outline.props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderColor: '#D8DFEA',
      borderRadius: 16,
      borderWidth: 1,
    });
  });

  test('the top bar has the colour of the page behind it', () => {
    // Compared with each other, not with a literal: a new page colour moves both.
    expect(appTheme.components.appBar.backgroundColor).toBe(appTheme.colors.background);
  });
});
