// The Material Icons the app draws, and so the only glyphs that ship. A name says its style:
// `_rounded` is the Round set, `_outlined` the Outlined set, no suffix the Filled set.
// scripts/generate-icons.ts turns this list into src/screens/ui/icons/iconGlyphs.ts.

export const iconNames = [
  // The app's screens and components.
  'receipt_long_rounded',
  'receipt_long_outlined',
  'inbox_outlined',
  'cloud_off_rounded',
  'refresh_rounded',
  'error_outline_rounded',
  'warning_amber_rounded',
  'alternate_email_rounded',
  'lock_outline_rounded',
  'visibility_outlined',
  'visibility_off_outlined',
  'arrow_back_rounded',
  'notifications_active_outlined',
  'logout_rounded',
  'space_dashboard_outlined',
  'space_dashboard_rounded',
  'bolt_rounded',
  'pending_actions_rounded',
  'inventory_2_outlined',
  'payments_outlined',
  'person_outline_rounded',
  'phone_outlined',
  'location_on_outlined',
  'check_rounded',
  // What react-native-paper's own components ask for, under their Material Icons names.
  'arrow_back',
  'arrow_drop_down',
  'arrow_drop_up',
  'close',
] as const;

export type IconName = (typeof iconNames)[number];

/**
 * Glyphs that point along the reading direction, mirrored in a right-to-left layout as Android's
 * Material toolkit mirrors its directional icons. Every other glyph is drawn as it is.
 */
export const directionalIcons: ReadonlySet<IconName> = new Set<IconName>([
  'arrow_back_rounded',
  'arrow_back',
  'logout_rounded',
]);

/**
 * Names whose glyph is not where the naming rule points. `lock_outline` was retired from Material
 * Icons and is not in the package; the Outlined set's lock is that same hollow lock.
 */
const fileExceptions: ReadonlyMap<string, string> = new Map([['lock_outline_rounded', 'outlined/lock.svg']]);

/** The glyph's file inside @material-design-icons/svg. */
export function iconFile(name: string): string {
  const exception = fileExceptions.get(name);
  if (exception !== undefined) return exception;
  if (name.endsWith('_rounded')) return `round/${name.slice(0, -'_rounded'.length)}.svg`;
  if (name.endsWith('_outlined')) return `outlined/${name.slice(0, -'_outlined'.length)}.svg`;
  return `filled/${name}.svg`;
}
