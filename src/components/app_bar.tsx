import { useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, type HostInstance } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme';
import { AppbarAction } from './icons';
import { usePageFocusEffect } from './page_focus';

type Props = {
  title: string;
  /** Given on pushed pages: draws the back arrow. */
  onBack?: () => void;
  actions?: ReactNode;
};

/** A page's title, moved to by keyboard and screen reader each time its page comes on top. */
function useTitleFocus() {
  const title = useRef<HostInstance>(null);
  usePageFocusEffect(() => {
    const node = title.current;
    if (node === null) return;
    // On the web the title is a focusable heading (tabIndex -1): a screen reader reads it, and the
    // next Tab goes on from the top of the page. Android moves its reader's focus instead.
    if (Platform.OS !== 'web') return AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    // Focusing makes the browser work out the new page's styles at once: moved to its first frame,
    // that is done once for the frame rather than once more for a page whose content is about to
    // arrive. The bar is always in view, so the focus need not scroll to it.
    requestAnimationFrame(() => {
      if (title.current === node) {
        (node as unknown as { focus(options: FocusOptions): void }).focus({ preventScroll: true });
      }
    });
  });
  return title;
}

/**
 * App bars are drawn in the brand colour itself with white title and icons. The bar grows with its
 * title: at a large text size a long title wraps instead of being cut.
 */
export function AppBar({ title, onBack, actions }: Props) {
  const theme = useAppTheme();
  const titleRef = useTitleFocus();
  return (
    <Appbar.Header style={[styles.bar, { backgroundColor: theme.brand.appBar }]} statusBarHeight={undefined}>
      {onBack ? (
        // The toolkit's back action draws its arrow outside the app's icon setting, as an unnamed
        // image for screen readers; this is the same arrow through that setting.
        <AppbarAction
          icon="arrow-left"
          onPress={onBack}
          color={theme.brand.onAppBar}
          accessibilityLabel="Back"
          accessibilityRole="button"
        />
      ) : null}
      <Appbar.Content
        // The toolkit keeps a text title to one line; this one wraps.
        title={
          <Text
            ref={titleRef}
            role="heading"
            aria-level={1}
            {...FOCUSABLE_BY_CODE}
            style={[theme.fonts.titleLarge, styles.title, { color: theme.brand.onAppBar }]}
          >
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
}

/** React Native Web's own prop: focus() reaches the element, Tab passes it by. */
const FOCUSABLE_BY_CODE = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};

const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4 },
  // A focused title needs no ring: it is not a control, and the reader says where it is.
  title: { outlineStyle: 'none' } as object,
});
