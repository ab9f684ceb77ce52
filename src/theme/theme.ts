import type { TextStyle, ViewStyle } from 'react-native';
// Paper's `DefaultTheme` is its MD3LightTheme. Under this name the import resolves to Paper's theming module
// (react-native-paper/babel, in babel.config.js); MD3LightTheme is only exported by Paper's index, which
// would bring every component and colour table Paper has into the bundle.
import { DefaultTheme as MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { brandBlue } from './brand';
import { schemeColors } from './schemeColors';
import { textSize } from './textSize';

/** Colours the components name themselves; the generated scheme's primary is not the brand blue. */
export const brandColors = {
  blue: cssColor(brandBlue),
  violet: '#673DE6',
  darkText: '#101828',
  greyText: '#667085',
  page: '#F7F9FC',
  white: '#FFFFFF',
  red: '#B42318',
  amber: '#B54708',
  /** The pale blue ground of an order's tile and of the status menu's current choice. */
  paleBlue: '#EEF4FF',
} as const;

/** Shapes and fills of the app's cards, text fields, filled buttons and top bars. */
export interface ComponentThemes {
  card: ViewStyle;
  /** Passed to Paper's outlined TextInput: the field's own style and its outline. */
  textInput: { style: TextStyle; outlineStyle: ViewStyle; outlineColor: string };
  filledButton: ViewStyle;
  appBar: ViewStyle;
}

export type AppTheme = MD3Theme & { components: ComponentThemes };

/** A colour given as "#RRGGBB" or as an opaque ARGB number, at `alpha` opacity, as an rgba() text. */
export function withAlpha(color: string | number, alpha: number): string {
  const value = typeof color === 'number' ? color & 0xffffff : Number.parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** An opaque ARGB number as "#RRGGBB". */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Material 3's type scale in `fontFamily`, each size and line height through textSize: on the web they
 * follow the browser's default font size. A text without a variant is given React Native's own default
 * size, 14, for the same reason (react-native-web would fix it at 14 px).
 */
function appFonts(fontFamily: string): MD3Theme['fonts'] {
  const fonts = configureFonts({ config: { fontFamily } });
  const scaled = Object.fromEntries(
    Object.entries(fonts).map(([variant, font]) =>
      variant === 'default' || !('fontSize' in font)
        ? [variant, font]
        : [variant, { ...font, fontSize: textSize(font.fontSize), lineHeight: textSize(font.lineHeight) }],
    ),
  ) as MD3Theme['fonts'];
  return { ...scaled, default: { ...fonts.default, fontSize: textSize(14) } as MD3Theme['fonts']['default'] };
}

function buildAppTheme(): AppTheme {
  const scheme = schemeColors;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      // The generated surface is replaced by the page colour; the page background is the same.
      surface: brandColors.page,
      onSurface: scheme.onSurface,
      background: brandColors.page,
      onBackground: scheme.onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      backdrop: withAlpha(scheme.inverseSurface, 0.4),
      // Material 3 draws raised surfaces (menus, the navigation bar, snack bars' neighbours) in the
      // surface-container tones rather than with a tint overlay.
      elevation: {
        level0: 'transparent',
        level1: scheme.surfaceContainerLow,
        level2: scheme.surfaceContainer,
        level3: scheme.surfaceContainerHigh,
        level4: scheme.surfaceContainerHigh,
        level5: scheme.surfaceContainerHighest,
      },
    },
    // The platform's default sans-serif family, at Material 3's sizes and weights.
    fonts: appFonts('sans-serif'),
    components: {
      card: {
        backgroundColor: brandColors.white,
        borderRadius: 22,
        borderWidth: 1,
        borderColor: '#E5EAF2',
        elevation: 0,
        // Material's cards keep a margin of 4 around themselves unless told otherwise.
        margin: 4,
      },
      textInput: {
        style: { backgroundColor: brandColors.white },
        outlineStyle: { borderRadius: 16 },
        outlineColor: '#D8DFEA',
      },
      filledButton: { borderRadius: 16 },
      appBar: { backgroundColor: brandColors.page, elevation: 0 },
    },
  };
}

/** The one theme: it has no inputs, so it is built once and every screen shares the same object. */
export const appTheme: AppTheme = buildAppTheme();

export const useAppTheme = () => useTheme<AppTheme>();
