import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** The fill of an element: the background of the nearest element around it that has one. */
export function fillOf(element: TestInstance): unknown {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    const style = [node.props.style].flat(Infinity) as ({ backgroundColor?: unknown } | undefined)[];
    const fill = style.reduce<unknown>((found, entry) => entry?.backgroundColor ?? found, undefined);
    if (fill !== undefined) return fill;
  }
  return undefined;
}

/** The host scroll view that holds an element, for the pull-to-refresh gesture. */
export function scrollViewAround(element: TestInstance): TestInstance {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (node.type === 'RCTScrollView') return node;
  }
  throw new Error('The element is not inside a scroll view.');
}

/** Waits for replies released in a test to reach the screen (or to be dropped by it). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

type Measurable = {
  measureInWindow(report: (x: number, y: number, width: number, height: number) => void): void;
};

/**
 * A tap on the dimmed area around the open dialog, as the responder system delivers it: the view
 * around the dialog is asked first whether it takes a touch that starts there, then gets its end.
 * Jest does no layout, so the dialog's surface is first laid out where the phone would report it.
 */
export async function tapOutsideDialog(): Promise<void> {
  const measureInWindow = jest
    .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
    .mockImplementation((report) => report(40, 300, 330, 240));
  try {
    const layout = { x: 0, y: 0, width: 330, height: 240 };
    await fireEvent(screen.getByTestId('dialog-surface'), 'layout', { nativeEvent: { layout } });
  } finally {
    measureInWindow.mockRestore();
  }
  const outside = screen.getByTestId('dialog-outside');
  const touch = { nativeEvent: { pageX: -1, pageY: -1 } };
  if (outside.props.onStartShouldSetResponderCapture?.(touch) === true) {
    await fireEvent(outside, 'responderRelease', touch);
  }
}
