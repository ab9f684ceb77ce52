/*
 * Tests `MaterialIcon` by itself, then `paperIcon` as a plain function, then `paperIcon` inside
 * react-native-paper's provider. The helpers read the rendered tree back into the form of the
 * glyph data, so drawings are compared with `iconGlyphs` and not with copied path strings. Layout
 * direction is faked by a spy on `I18nManager`, which must be in place before rendering. Hooks
 * around each test also fail it when anything was logged as an error or a warning.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { I18nManager, StyleSheet, type ViewStyle } from 'react-native';
import { Icon, IconButton, PaperProvider } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { iconGlyphs, type IconName, type IconShape } from './iconGlyphs';
import { MaterialIcon, type IconDirection } from './MaterialIcon';
import { paperGlyph, paperIcon, paperIconNames } from './paperIcon';
import { iconNames } from '../../../../scripts/iconNames';

/** The little of react-test-renderer's element these tests read (its types are not installed). */
interface TestElement {
  type: unknown;
  props: Record<string, unknown> & { style?: unknown };
  children: (TestElement | string)[];
  findAll(predicate: (node: TestElement) => boolean): TestElement[];
}

// paperIcon must fit where Paper takes it; this fails to compile when it does not.
type PaperIconSetting = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;
const asPaperSetting: PaperIconSetting = paperIcon;

function layoutDirection(isRTL: boolean) {
  // The real constants are taken before the spy replaces the method, so everything but `isRTL`
  // keeps its value. The icon asks for the constants while rendering, so a later call would not
  // change one already drawn.
  const constants = I18nManager.getConstants();
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL });
}

function style(icon: string | TestElement): ViewStyle {
  // Accepts a test ID or an element already found. Hidden elements are included because an icon
  // without a label is hidden from accessibility and would otherwise not be found.
  const element: TestElement =
    typeof icon === 'string' ? screen.getByTestId(icon, { includeHiddenElements: true }) : icon;
  return StyleSheet.flatten(element.props.style as ViewStyle);
}

function isMirrored(icon: string | TestElement): boolean {
  // An icon that is not mirrored has no transform at all, so the array check turns undefined into
  // false. Each step is an object with its own key, hence the `in` test before `scaleX` is read.
  const transform = style(icon).transform;
  return Array.isArray(transform) && transform.some((step) => 'scaleX' in step && step.scaleX === -1);
}

/** The shapes as drawn, in order, in the form the glyph data has them. */
function drawnShapes(): IconShape[] {
  const root: TestElement = screen.UNSAFE_root;
  // Matches the react-native-svg components themselves, not the native elements they render, so
  // each shape is found once. The search runs through the tree in document order, which keeps the
  // drawing order. Ellipses are not collected, and fill rule and opacity are left out of the
  // result.
  const shapes = root.findAll((node) => node.type === Path || node.type === Circle);
  return shapes.map(({ type, props }) =>
    type === Path
      ? ({ kind: 'path', d: props.d } as IconShape)
      : ({ kind: 'circle', cx: props.cx, cy: props.cy, r: props.r } as IconShape),
  );
}

/**
 * The expected counterpart of `drawnShapes`: paths are reduced to `kind` and `d`, since the drawn
 * ones are read back without fill rule or opacity. Circles pass as they are.
 */
const outlineOf = (name: IconName) =>
  iconGlyphs[name].shapes.map((shape) => (shape.kind === 'path' ? { kind: 'path', d: shape.d } : shape));

let consoleErrors: jest.SpyInstance;
let consoleWarnings: jest.SpyInstance;

// The spies record calls and still let the messages through to the real console, so the text
// behind a failure can be read in the output.
beforeEach(() => {
  consoleErrors = jest.spyOn(console, 'error');
  consoleWarnings = jest.spyOn(console, 'warn');
});

afterEach(() => {
  // Icons render quietly, whatever they are asked for.
  expect(consoleErrors).not.toHaveBeenCalled();
  expect(consoleWarnings).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

describe('MaterialIcon', () => {
  test('draws the paths and circles of the glyph, in order, in the colour and size asked', () => {
    render(<MaterialIcon name="receipt_long_rounded" size={30} color="#165DFF" testID="icon" />);
    const svg = screen.UNSAFE_getByType(Svg);
    // The size has to arrive twice, on the drawing and on the box around it: a box of another size
    // would clip or misplace the glyph in its surroundings.
    expect(svg.props).toMatchObject({ width: 30, height: 30, viewBox: '0 0 24 24', fill: '#165DFF' });
    expect(style('icon')).toMatchObject({ width: 30, height: 30 });
    expect(drawnShapes().map((shape) => shape.kind)).toEqual(['path', 'path', 'circle', 'circle']);
    expect(drawnShapes().slice(2)).toEqual([
      { kind: 'circle', cx: 17, cy: 8, r: 1 },
      { kind: 'circle', cx: 17, cy: 11, r: 1 },
    ]);
  });

  test.each<IconName>(['location_on_outlined', 'arrow_drop_down', 'inventory_2_outlined', 'lock_outline_rounded'])(
    '%s is drawn shape for shape from its data',
    (name) => {
      render(<MaterialIcon name={name} color="black" />);
      expect(drawnShapes()).toEqual(outlineOf(name));
    },
  );

  test('is 24 wide and high unless told otherwise', () => {
    render(<MaterialIcon name="check_rounded" color="black" testID="icon" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 24, height: 24 });
    expect(style('icon')).toMatchObject({ width: 24, height: 24 });
  });

  describe('direction', () => {
    // The columns are glyph, requested direction, whether the layout runs right to left, and
    // whether mirroring is expected. The rows with `rtl` in a left-to-right layout and `ltr` in a
    // right-to-left one show that an explicit direction beats the layout. `refresh_rounded` with
    // `rtl` shows that it still cannot mirror a glyph not marked for it.
    test.each<[IconName, IconDirection | undefined, boolean, boolean]>([
      // A directional glyph follows the app's layout unless told a direction.
      ['arrow_back_rounded', undefined, true, true],
      ['arrow_back_rounded', undefined, false, false],
      ['arrow_back_rounded', 'auto', true, true],
      ['arrow_back_rounded', 'auto', false, false],
      ['arrow_back_rounded', 'rtl', false, true],
      ['arrow_back_rounded', 'ltr', true, false],
      ['arrow_back', undefined, true, true],
      ['logout_rounded', undefined, true, true],
      // Every other glyph is drawn as it is, in any direction.
      ['check_rounded', undefined, true, false],
      ['check_rounded', 'rtl', true, false],
      ['refresh_rounded', 'rtl', true, false],
      ['receipt_long_rounded', 'auto', true, false],
    ])('%s, direction %s, layout right to left %s: mirrored %s', (name, direction, rtlLayout, mirrored) => {
      layoutDirection(rtlLayout);
      render(<MaterialIcon name={name} color="black" direction={direction} testID="icon" />);
      expect(isMirrored('icon')).toBe(mirrored);
    });
  });

  describe('accessibility', () => {
    test('without a label it is decoration: hidden and not focusable', () => {
      render(<MaterialIcon name="bolt_rounded" color="black" testID="icon" />);
      // A plain query skips elements hidden from accessibility, so finding nothing here and
      // something in the next query proves the icon is present but hidden.
      expect(screen.queryByTestId('icon')).toBeNull();
      const icon = screen.getByTestId('icon', { includeHiddenElements: true });
      expect(isHiddenFromAccessibility(icon)).toBe(true);
      expect(icon.props.focusable).toBe(false);
    });

    test('with a label it is an image read out by that label', () => {
      render(<MaterialIcon name="bolt_rounded" color="black" accessibilityLabel="طلب عاجل" testID="icon" />);
      // The role query matches only elements marked accessible, so it covers the flag, the role
      // and the label together.
      const icon = screen.getByRole('image', { name: 'طلب عاجل' });
      expect(icon.props.testID).toBe('icon');
      expect(icon.props.focusable).toBe(false);
    });
  });
});

describe('paperIcon', () => {
  // Calls `paperIcon` directly, as Paper does, and renders what it returns. The default direction
  // is null, the value Paper sends for a plain name.
  const draw = (name: string, direction: IconDirection | null = null) =>
    render(paperIcon({ name, color: '#D92D20', size: 20, direction, testID: 'icon' }) as ReactElement);

  test.each<[string, IconName]>([
    // Paper's own names, asked for by its components.
    ['arrow-left', 'arrow_back'],
    ['menu-down', 'arrow_drop_down'],
    ['menu-up', 'arrow_drop_up'],
    ['close', 'close'],
    // The app's names, given to Paper's components, come back unchanged.
    ['refresh_rounded', 'refresh_rounded'],
    ['lock_outline_rounded', 'lock_outline_rounded'],
    ['location_on_outlined', 'location_on_outlined'],
  ])('%s draws %s', (name, glyph) => {
    expect(paperGlyph(name)).toBe(glyph);
    draw(name);
    expect(drawnShapes()).toEqual(outlineOf(glyph));
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 20, height: 20, fill: '#D92D20' });
  });

  // Names must match exactly: `Close` differs from `close` only in case, and `arrow_back_outlined`
  // has the shape of an app name without being one. `toString` would be found on a plain object
  // through its prototype; the map and the set do not find it.
  test.each(['magnify', 'chevron-left', 'arrow_back_outlined', 'Close', 'toString', ''])(
    'an unknown name %j is an empty box of the size asked',
    (name) => {
      expect(paperGlyph(name)).toBeUndefined();
      expect(paperIconNames.has(name)).toBe(false);
      draw(name);
      expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
      // The box still takes its 20 by 20, so a component laid out around an icon keeps its shape.
      expect(style('icon')).toMatchObject({ width: 20, height: 20 });
    },
  );

  test('knows every glyph of the app and the four Paper names, and nothing else', () => {
    // Only three of the four Paper names are added, because `close` is also one of the app's own
    // names and the set holds it once.
    expect([...paperIconNames].sort()).toEqual([...iconNames, 'arrow-left', 'menu-down', 'menu-up'].sort());
  });

  test.each<[IconDirection | null, boolean]>([
    // Paper sends null for a plain name: the app's layout decides.
    [null, true],
    ['rtl', true],
    ['ltr', false],
  ])('a directional glyph with direction %s in a right-to-left app is mirrored: %s', (direction, mirrored) => {
    layoutDirection(true);
    draw('arrow-left', direction);
    expect(isMirrored('icon')).toBe(mirrored);
  });

  describe('inside Paper', () => {
    // The provider's `icon` setting replaces Paper's own icon drawing, so these tests cover the
    // path from a Paper component through `paperIcon` to the glyph.
    const withPaper = (child: ReactElement) =>
      render(<PaperProvider settings={{ icon: asPaperSetting }}>{child}</PaperProvider>);

    test('an IconButton draws the app glyph it is given, mirrored when it points along the line', () => {
      layoutDirection(true);
      withPaper(<IconButton icon="logout_rounded" iconColor="#101828" size={26} accessibilityLabel="خروج" />);
      expect(drawnShapes()).toEqual(outlineOf('logout_rounded'));
      expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 26, height: 26, fill: '#101828' });
      // The box is reached through the tree, as the button's icon has no test ID here: the first
      // child of `MaterialIcon` is the view that carries the mirroring.
      const box = (screen.UNSAFE_getByType(MaterialIcon) as TestElement).children[0] as TestElement;
      expect(isMirrored(box)).toBe(true);
    });

    // The object form of `source` carries a direction along with the name. `ltr` overrides the
    // right-to-left layout, while `auto` ends up following it.
    test.each<['rtl' | 'ltr' | 'auto', boolean]>([
      ['ltr', false],
      ['rtl', true],
      ['auto', true],
    ])('an Icon with an explicit direction %s in a right-to-left app is mirrored: %s', (direction, mirrored) => {
      layoutDirection(true);
      withPaper(<Icon source={{ source: 'arrow_back_rounded', direction }} size={24} testID="icon" />);
      expect(isMirrored('icon')).toBe(mirrored);
    });
  });
});
