import { View } from 'react-native';

import { iconGlyphs, type IconName } from './iconGlyphs';
import { MaterialIcon, type IconDirection } from './MaterialIcon';

/**
 * The MaterialCommunityIcons names react-native-paper's components ask for on their own, and the
 * Material Icons glyph drawn for each. The app's own names reach Paper unchanged.
 */
const paperIconAliases: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['arrow-left', 'arrow_back'],
  ['menu-down', 'arrow_drop_down'],
  ['menu-up', 'arrow_drop_up'],
  ['close', 'close'],
]);

const ownNames: ReadonlySet<string> = new Set(Object.keys(iconGlyphs));

/** Every name `paperIcon` draws a glyph for; any other name gets an empty box. */
export const paperIconNames: ReadonlySet<string> = new Set([...ownNames, ...paperIconAliases.keys()]);

/** The glyph for a name Paper passes, or undefined when there is none. */
export function paperGlyph(name: string): IconName | undefined {
  return paperIconAliases.get(name) ?? (ownNames.has(name) ? (name as IconName) : undefined);
}

/**
 * What Paper passes. Its `Icon` sends `direction: null` for a plain name and only an explicit one
 * for `{ source, direction }`; `allowFontScaling` is for font glyphs, and drawn glyphs keep `size`.
 */
export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: IconDirection | null;
  allowFontScaling?: boolean;
  testID?: string;
}

// Paper's own default when a component gives no colour.
const paperDefaultColor = '#000000';

/**
 * react-native-paper's `settings.icon`: draws Paper's icons with the app's glyphs. Paper calls it
 * as a plain function inside its render, not as a component, so it must not use hooks. An unknown
 * name gets an empty box of the asked size, so a stray name costs an icon and never the screen.
 */
export function paperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  const glyph = paperGlyph(name);
  if (glyph === undefined) {
    return <View aria-hidden focusable={false} style={{ width: size, height: size }} testID={testID} />;
  }
  return (
    <MaterialIcon
      name={glyph}
      size={size}
      color={color ?? paperDefaultColor}
      direction={direction ?? 'auto'}
      testID={testID}
    />
  );
}
