import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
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
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';
import { SheetLayers, type InnerLayers } from './sheet_layers';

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
  fill: { flex: 1 },
  // A drag on the web would otherwise select text, which ends the gesture.
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    userSelect: 'none',
  },
});
