import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { startAligned } from '../../theme/direction';
import { statusLabel } from '../orderStatus';
import { brandColors, useAppTheme } from '../../theme/theme';
import { AppText } from './AppText';
import { MaterialIcon } from './MaterialIcon';

interface Props {
  /** The codes the menu lists, in this order. */
  options: readonly string[];
  /** The chosen code; one that is none of the options is shown as it is, and nothing is marked. */
  value: string;
  onChange: (code: string) => void;
  disabled: boolean;
}

const fieldHeight = 56;
// Paper's menu items pad their title by 12 on either side.
const itemPadding = 12;

/**
 * A drop-down of order statuses: an outlined field showing the choice, which opens a menu of the
 * options just below itself, as wide as the field.
 */
export function StatusSelect({ options, value, onChange, disabled }: Props) {
  const { components, colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [used, setUsed] = useState(false);
  const [fieldWidth, setFieldWidth] = useState(0);
  const visible = open && !disabled;
  const selected = options.includes(value);

  // Paper caps its menu items at 280 wide; the field is wider than that on most phones.
  const itemWidth = fieldWidth > 0 ? { width: fieldWidth, maxWidth: fieldWidth } : null;
  const contentWidth = fieldWidth > 0 ? { maxWidth: fieldWidth - 2 * itemPadding } : null;

  const field = (
    <Pressable
      onPress={() => {
        setUsed(true);
        setOpen(true);
      }}
      onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, expanded: visible }}
      style={[
        styles.field,
        { borderColor: disabled ? colors.surfaceDisabled : visible ? colors.primary : components.textInput.outlineColor },
        visible && styles.focused,
      ]}
      testID="status-field"
    >
      {/* Material's drop-down shows its choice in the title medium style. */}
      <AppText variant="titleMedium" style={[styles.value, disabled && { color: colors.onSurfaceDisabled }]} numberOfLines={1}>
        {selected ? statusLabel(value) : value}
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
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      testID="status-menu"
      anchor={field}
    >
      {options.map((code) => {
        const current = selected && code === value;
        return (
          <Menu.Item
            key={code}
            title={statusLabel(code)}
            onPress={() => {
              setOpen(false);
              onChange(code);
            }}
            style={[itemWidth, current && styles.currentItem]}
            contentStyle={contentWidth}
            titleStyle={[styles.itemTitle, current && styles.currentTitle]}
            accessibilityState={{ selected: current }}
            testID={`status-option-${code}`}
          />
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    height: fieldHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 16,
    paddingEnd: 10,
    borderWidth: 1,
    borderRadius: 16,
    backgroundColor: brandColors.white,
  },
  // Material's outlined field thickens its outline while it is in use; the padding makes up for it.
  focused: { borderWidth: 2, paddingStart: 15, paddingEnd: 9 },
  value: { flex: 1 },
  menu: { backgroundColor: brandColors.white, borderRadius: 16 },
  itemTitle: startAligned,
  currentItem: { backgroundColor: '#EEF4FF' },
  currentTitle: { color: brandColors.blue, fontWeight: '700' },
});
