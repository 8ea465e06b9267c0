import { useRef, type ReactNode } from 'react';
import { Modal, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { ToolkitDialog } from '../toolkit/dialog';

type Props = {
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** Whether back or Escape may close it. */
  dismissable: boolean;
  /**
   * Whether a tap on the dimmed area around it closes it too (as `dismissable` unless told): not for
   * a question a stray tap must not answer.
   */
  closesOnTapOutside?: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** React Native Web's own prop: focus() reaches the element, Tab passes it by. */
const FOCUSABLE_BY_CODE = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};

/** Runs `task` once the next frame has been painted. */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * The toolkit's dialog in a window of its own. The toolkit draws its dialog as a layer of the page,
 * which on the web is neither marked modal nor keeps the keyboard in it; a platform modal is: on
 * the web it is a modal dialog that holds Tab inside and hands Escape to `onRequestClose`, on
 * Android it takes the back key first. The dialog is focused when it opens, so a screen reader
 * reads its name; the keyboard goes back where it was once it closes.
 */
export function AppDialog({
  label,
  dismissable,
  closesOnTapOutside = dismissable,
  onDismiss,
  style,
  children,
}: Props) {
  const window = useRef<{ focus?: (options?: FocusOptions) => void } | null>(null);
  const close = dismissable ? onDismiss : () => {};
  return (
    <Modal
      ref={window as never}
      transparent
      visible
      statusBarTranslucent
      onRequestClose={close}
      onShow={() => {
        // Focusing makes the browser lay out the whole page at once; once the dialog has been painted,
        // that no longer holds back its first frame.
        if (Platform.OS === 'web') afterNextPaint(() => window.current?.focus?.({ preventScroll: true }));
      }}
      aria-label={label}
      testID="dialog-window"
      {...FOCUSABLE_BY_CODE}
    >
      <ToolkitDialog
        closesOnTapOutside={closesOnTapOutside}
        closesOnBack={dismissable}
        onDismiss={close}
        style={style}
      >
        {children}
      </ToolkitDialog>
    </Modal>
  );
}
