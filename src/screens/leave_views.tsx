import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Card, Icon, List, Menu, Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LeaveApplication, LeaveBalance } from '../services/replies/leave_reply';
import { statusColors, useAppTheme, withOpacity } from '../theme';

/** A balance card: the type's name, "Used … of …" and the balance large and bold. */
export function BalanceCard({ balance }: { balance: LeaveBalance }) {
  return (
    <Card style={styles.card} mode="elevated">
      <List.Item
        title={balance.name}
        titleNumberOfLines={0}
        description={`Used ${balance.usedDays} of ${balance.openingDays}`}
        descriptionNumberOfLines={0}
        right={() => (
          <Text variant="titleLarge" style={styles.balance}>
            {balance.balance}
          </Text>
        )}
      />
    </Card>
  );
}

/** An application card: "<type> · <days> day(s)", "<from> → <to>" and the status chip. */
export function ApplicationCard({ application }: { application: LeaveApplication }) {
  const title = `${application.leaveType} · ${application.days} day(s)`;
  const dates = `${application.fromDate} → ${application.toDate}`;
  return (
    <Card style={styles.card} mode="elevated">
      <List.Item
        title={title}
        titleNumberOfLines={0}
        description={dates}
        descriptionNumberOfLines={0}
        right={() => _chip(application)}
      />
    </Card>
  );
}

/** The status chip, tinted in the colour of its status. */
function _chip({ status, tone }: LeaveApplication) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(statusColors[tone], 0.15) }]}>
      <Text variant="labelSmall">{status}</Text>
    </View>
  );
}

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

/**
 * The layers open inside the sheet (a drop-down's menu), the newest last: Android's back and the
 * browser's Escape reach the sheet's window first, which hands them to the innermost layer.
 */
type InnerLayers = { current: (() => void)[] };
const SheetLayers = createContext<InnerLayers>({ current: [] });

/** While `open` holds, the sheet's back and Escape call `close` instead of closing the sheet. */
function useInnerLayer(open: boolean, close: () => void): void {
  const layers = useContext(SheetLayers);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    const entry = () => latest.current();
    layers.current.push(entry);
    return () => {
      layers.current = layers.current.filter((layer) => layer !== entry);
    };
  }, [layers, open]);
}

/** Tells the sheet around a component whether a window opened from it (a date picker) covers it. */
const CoverSheet = createContext<(covered: boolean) => void>(() => {});

/**
 * While `covered` holds, the sheet around the caller is hidden from screen readers: on the web a
 * window left under another one would otherwise still claim to be the modal one.
 */
export function useCoveredSheet(covered: boolean): void {
  const cover = useContext(CoverSheet);
  useEffect(() => {
    cover(covered);
    return () => cover(false);
  }, [cover, covered]);
}

/** How far, or how fast, a drag must go down before it closes the sheet. */
const DISMISS_DISTANCE = 96;
const DISMISS_VELOCITY = 1;

/** The sheet's drag-down gesture: it moves the sheet by `offset` and calls the latest `dismissWith` handler. */
function sheetDrag() {
  const offset = new Animated.Value(0);
  let atTop = true;
  let onDismiss = () => {};
  const settle = () =>
    Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
  const panResponder = PanResponder.create({
    // Only a mostly vertical pull down, and only while the content is not scrolled, moves the sheet.
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      atTop && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx) * 2,
    onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) onDismiss();
      else settle();
    },
    onPanResponderTerminate: settle,
  });
  return {
    offset,
    panHandlers: panResponder.panHandlers,
    scrolledTo: (y: number) => {
      atTop = y <= 0;
    },
    dismissWith: (handler: () => void) => {
      onDismiss = handler;
    },
  };
}

/**
 * A modal sheet at the bottom of the screen, as tall as its content and at most the screen; it
 * rises above the on-screen keyboard. A tap on the dimmed area above it, a drag down or the back
 * action calls `onDismiss`. Paper's portals (menus) open inside it.
 */
export function BottomSheet({
  label,
  onDismiss,
  children,
}: {
  /** The sheet's name for screen readers: its title. */
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [drag] = useState(sheetDrag);
  const [covered, setCovered] = useState(false);
  const [layers] = useState<InnerLayers>(() => ({ current: [] }));
  useEffect(() => drag.dismissWith(onDismiss), [drag, onDismiss]);
  /** Back or Escape: the innermost open layer closes, and only the sheet once none is left. */
  const closeTop = () => {
    const innermost = layers.current[layers.current.length - 1];
    if (innermost !== undefined) innermost();
    else onDismiss();
  };

  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={closeTop}
      testID="bottom-sheet"
      aria-label={label}
      // Only the web build leaves a covered window marked as the modal one; phones stack windows themselves.
      aria-hidden={Platform.OS === 'web' && covered}
    >
      <SheetLayers.Provider value={layers}>
        <CoverSheet.Provider value={setCovered}>
          <Portal.Host>
            <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
            <KeyboardAvoidingView behavior="padding" style={styles.fill}>
              <Pressable
                style={[styles.fill, { minHeight: insets.top }]}
                onPress={onDismiss}
                accessibilityRole="button"
                accessibilityLabel="Dismiss"
              />
              <Animated.View
                style={[
                  styles.sheet,
                  {
                    backgroundColor: theme.colors.elevation.level1,
                    transform: [{ translateY: drag.offset }],
                  },
                ]}
                {...drag.panHandlers}
              >
                <ScrollView
                  keyboardShouldPersistTaps="handled"
                  scrollEventThrottle={16}
                  onScroll={(event) => {
                    drag.scrolledTo(event.nativeEvent.contentOffset.y);
                  }}
                >
                  {children}
                </ScrollView>
              </Animated.View>
            </KeyboardAvoidingView>
          </Portal.Host>
        </CoverSheet.Provider>
      </SheetLayers.Provider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 4 },
  balance: { fontWeight: 'bold', alignSelf: 'center' },
  chip: { alignSelf: 'center', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  fill: { flex: 1 },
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
  // A drag on the web would otherwise select text, which ends the gesture.
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    userSelect: 'none',
  },
});
