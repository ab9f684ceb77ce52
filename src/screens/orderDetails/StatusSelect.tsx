import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type Role, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { useBackClosesMenu } from './useBackClosesMenu';
import { useMenuKeyboard } from './useMenuKeyboard';
import { webAttributes, webOr } from '../../platform';
import { startAligned } from '../../theme/direction';
import { brandColors, useAppTheme, withAlpha } from '../../theme/theme';
import { statusLabel } from '../orderStatus';
import { AppText } from '../ui/AppText';
import { MaterialIcon } from '../ui/icons/MaterialIcon';

interface Props {
  /** Names the field and its menu for assistive technology, as the heading above it reads. */
  label: string;
  /** The codes the menu lists, in this order. */
  options: readonly string[];
  /** The chosen code; one that is none of the options is shown as it is, and nothing is marked. */
  value: string;
  onChange: (code: string) => void;
  disabled: boolean;
}

// At least Material's field height, and taller when large text needs it.
const fieldHeight = 56;
// Paper's menu items: 48 high, their title padded by 12 on either side.
const itemHeight = 48;
const itemPadding = 12;

// In the browser a menu button (ARIA's menu-button pattern, with the menu below); Android reads a
// field that opens a list of choices best as a combo box, which it announces as a drop-down.
const fieldRole: Role = webOr('button', 'combobox');
const fieldPopup = webAttributes({ 'aria-haspopup': 'menu' });
// ARIA's item for one choice of several; React Native has no such role, and Android says "checked"
// of a menu item that carries the state.
const itemRole = webOr('menuitemradio' as Role, 'menuitem');

/**
 * A drop-down of order statuses: an outlined field showing the choice, which opens a menu of the
 * options just below itself, as wide as the field.
 */
export function StatusSelect({ label, options, value, onChange, disabled }: Props) {
  const { components, colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [used, setUsed] = useState(false);
  const [fieldWidth, setFieldWidth] = useState(0);
  const menu = useRef<View>(null);
  const visible = open && !disabled;
  const selected = options.includes(value);
  const shown = selected ? statusLabel(value) : value;

  const openMenu = useCallback(() => {
    setUsed(true);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const pick = useCallback(
    (code: string) => {
      setOpen(false);
      onChange(code);
    },
    [onChange],
  );
  const pickAt = useCallback(
    (index: number) => {
      const code = options[index];
      if (code !== undefined) pick(code);
    },
    [options, pick],
  );
  const keys = useMenuKeyboard({ open: visible, menu, onOpen: openMenu, onClose: close, onPick: pickAt });
  useBackClosesMenu(visible, close);

  // Paper caps its menu items at 280 wide; the field is wider than that on most phones.
  const itemWidth = fieldWidth > 0 ? { width: fieldWidth, maxWidth: fieldWidth } : null;
  // The one item the keyboard reaches first: the current choice, or the first when none is.
  const tabStop = selected ? options.indexOf(value) : 0;

  const field = (
    <Pressable
      onPress={openMenu}
      onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
      disabled={disabled}
      role={fieldRole}
      aria-label={`${label} ${shown}`}
      aria-expanded={visible}
      {...fieldPopup}
      {...keys}
      style={[
        styles.field,
        {
          borderColor: disabled ? colors.surfaceDisabled : visible ? colors.primary : components.textInput.outlineColor,
        },
        visible && styles.focused,
      ]}
      testID="status-field"
    >
      {/* Material's drop-down shows its choice in the title medium style; where large text leaves it
          too little room, on two lines rather than cut off. */}
      <AppText variant="titleMedium" style={[styles.value, disabled && { color: colors.onSurfaceDisabled }]}>
        {shown}
      </AppText>
      <MaterialIcon
        name="arrow_drop_down"
        size={24}
        color={disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant}
      />
    </Pressable>
  );

  // Paper's menu runs its closing animation once as it mounts; it is only built when first opened.
  if (!used) return <View collapsable={false}>{field}</View>;

  return (
    <Menu
      visible={visible}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      testID="status-menu"
      anchor={field}
    >
      <View ref={menu} role="menu" aria-label={label} testID="status-menu-items">
        {options.map((code, index) => (
          <StatusOption
            key={code}
            title={statusLabel(code)}
            checked={selected && code === value}
            tabStop={index === tabStop}
            onPress={() => pick(code)}
            style={itemWidth}
            testID={`status-option-${code}`}
          />
        ))}
      </View>
    </Menu>
  );
}

interface OptionProps {
  title: string;
  checked: boolean;
  /** Whether the keyboard reaches this item first; the others are reached with the arrow keys. */
  tabStop: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * One choice of the menu, drawn as Paper's Menu.Item draws one (Material's menu item: 48 high, the
 * title in body large, 12 in from either side). Paper's own item fixes its role to a plain menu item
 * and hands no ARIA state on to the web, where a choice must say whether it is the checked one.
 */
function StatusOption({ title, checked, tabStop, onPress, style, testID }: OptionProps) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role={itemRole}
      aria-checked={checked}
      tabIndex={tabStop ? 0 : -1}
      // Paper's menu items' own ripple.
      rippleColor={withAlpha(colors.onSurfaceVariant, 0.12)}
      style={[styles.item, style, checked && styles.currentItem]}
      testID={testID}
    >
      <AppText
        variant="bodyLarge"
        style={[styles.itemTitle, { color: colors.onSurface }, checked && styles.currentTitle]}
        testID={`${testID}-title`}
      >
        {title}
      </AppText>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: fieldHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 16,
    paddingEnd: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 16,
    backgroundColor: brandColors.white,
  },
  // Material's outlined field thickens its outline while it is in use; the padding makes up for it.
  focused: { borderWidth: 2, paddingStart: 15, paddingEnd: 9, paddingVertical: 7 },
  value: { flex: 1 },
  menu: { backgroundColor: brandColors.white, borderRadius: 16 },
  // At least Paper's height, and taller when large text needs it.
  item: {
    minHeight: itemHeight,
    minWidth: 112,
    justifyContent: 'center',
    paddingHorizontal: itemPadding,
    paddingVertical: 4,
  },
  itemTitle: startAligned,
  currentItem: { backgroundColor: brandColors.paleBlue },
  currentTitle: { color: brandColors.blue, fontWeight: '700' },
});
