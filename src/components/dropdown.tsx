import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme';
import { Icon } from './icons';
import { useInnerLayer } from './sheet_layers';

export type DropdownItem<Value> = { value: Value; label: string };

/** The one drop-down's menu, which its field names as what it opens. */
const MENU_ID = 'dropdown-menu';

type DropdownProps<Value> = {
  label: string;
  items: DropdownItem<Value>[];
  selected: Value | null;
  onSelect: (value: Value) => void;
};

/**
 * An outlined field that shows the chosen item and opens a menu of all items under it. The field
 * itself is one pressable element named by its label, so readers announce it once.
 */
export function Dropdown<Value>({ label, items, selected, onSelect }: DropdownProps<Value>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useInnerLayer(open, () => setOpen(false));
  const shown = items.find((item) => item.value === selected)?.label ?? '';
  // Drawn like an outlined text field, but with a value that wraps: a long type keeps its balance.
  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: shown }}
      aria-expanded={open}
      aria-controls={MENU_ID}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[
        styles.field,
        { borderColor: open ? theme.colors.primary : theme.colors.outline, borderRadius: theme.roundness },
        open && styles.fieldOpen,
      ]}
    >
      <View style={styles.fieldText} aria-hidden>
        <Text
          variant="bodySmall"
          style={{ color: open ? theme.colors.primary : theme.colors.onSurfaceVariant }}
        >
          {label}
        </Text>
        <Text variant="bodyLarge">{shown}</Text>
      </View>
      <View aria-hidden>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
  if (!open) return anchor;
  // The menu mounts already open: one that mounts closed runs a hide animation that would swallow
  // a tap made in its first quarter second.
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      // The menu is laid out in the window that holds it (the sheet's own), so no status bar offset.
      statusBarHeight={0}
      contentStyle={width === undefined ? undefined : { width }}
    >
      <View nativeID={MENU_ID} role="menu" aria-label={label}>
        {items.map((item, index) => (
          <TouchableRipple
            key={index}
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            style={styles.menuItem}
            onPress={() => {
              setOpen(false);
              onSelect(item.value);
            }}
          >
            <Text variant="bodyLarge">{item.label}</Text>
          </TouchableRipple>
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    borderWidth: 1,
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 8,
  },
  fieldOpen: { borderWidth: 2, paddingLeft: 15, paddingRight: 11, paddingVertical: 7 },
  fieldText: { flex: 1 },
  // Menu items grow with their text instead of cutting it at one line.
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
});
