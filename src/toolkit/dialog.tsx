import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

type Props = {
  /** Whether a tap on the dimmed area around the dialog closes it. */
  closesOnTapOutside: boolean;
  /** Whether Android's back key closes it. */
  closesOnBack: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

type Box = { x: number; y: number; width: number; height: number };

/**
 * The toolkit's dialog with a backdrop that is no control. Paper draws its backdrop as a pressable
 * named "Close modal", which on the web is a full-screen Tab stop ahead of the dialog's own buttons
 * and which Enter presses. Here Paper's backdrop is switched off (`dismissable={false}`: disabled,
 * so neither pressable nor focusable; on the web a disabled button also keeps the touch from its
 * ancestors), and the view around the dialog takes, before anything inside it, every touch that
 * starts outside the dialog's surface. The surface is measured when it lays out and again when the
 * window changes size: the dialog is re-centred then without a layout of its own (a phone browser's
 * address bar showing or hiding), and a stale box would take the taps meant for its buttons. While the
 * box is not known yet, no touch is taken from the dialog.
 */
export function ToolkitDialog({ closesOnTapOutside, closesOnBack, onDismiss, style, children }: Props) {
  const surface = useRef<ComponentRef<typeof View> | null>(null);
  const box = useRef<Box | null>(null);
  const outside = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    const at = box.current;
    if (at === null) return false;
    return pageX < at.x || pageX > at.x + at.width || pageY < at.y || pageY > at.y + at.height;
  };
  const measure = () =>
    surface.current?.measureInWindow((x: number, y: number, width: number, height: number) => {
      box.current = { x, y, width, height };
    });
  const { width, height } = useWindowDimensions();
  useEffect(() => {
    measure();
  }, [width, height]);
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={(event) => outside(event)}
      onResponderRelease={closesOnTapOutside ? onDismiss : undefined}
      testID="dialog-outside"
    >
      <Portal.Host>
        <Dialog
          visible
          dismissable={false}
          dismissableBackButton={closesOnBack}
          onDismiss={onDismiss}
          style={style}
        >
          <Surface innerRef={surface} onLayout={measure}>
            {children}
          </Surface>
        </Dialog>
      </Portal.Host>
    </View>
  );
}

type SurfaceProps = {
  innerRef: RefObject<ComponentRef<typeof View> | null>;
  onLayout: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The dialog's content as one view that fills the dialog, to know where the dialog is. Paper styles
 * its dialog's first child (a top margin); as the one child here, this view takes that style and
 * hands it on to its own first child, so the dialog looks as Paper draws it.
 */
function Surface({ innerRef, onLayout, style, children }: SurfaceProps) {
  const [head, ...rest] = Children.toArray(children);
  const first = isValidElement<{ style?: StyleProp<ViewStyle> }>(head)
    ? cloneElement(head as ReactElement<{ style?: StyleProp<ViewStyle> }>, {
        style: [style, head.props.style],
      })
    : head;
  return (
    <View ref={innerRef} style={styles.surface} onLayout={onLayout} testID="dialog-surface">
      {first}
      {rest}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  surface: { flexShrink: 1 },
});
