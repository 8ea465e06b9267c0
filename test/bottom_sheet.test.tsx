import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { BottomSheet } from '../src/components/bottom_sheet';
import { renderWithProviders } from './render';

/** One finger's position at a time, as the responder system records it. */
function touchHistory(x: number, y: number, previous: { x: number; y: number }, at: number, down: boolean) {
  return {
    numberActiveTouches: down ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: at,
    touchBank: [
      {
        touchActive: down,
        startPageX: 100,
        startPageY: 200,
        startTimeStamp: 0,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: at,
        previousPageX: previous.x,
        previousPageY: previous.y,
        previousTimeStamp: at,
      },
    ],
  };
}

/** The sheet itself: the moving view that takes the drag. */
function sheetView(): TestInstance {
  const [sheet] = screen.container.queryAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof node.props.onMoveShouldSetResponderCapture === 'function' &&
      JSON.stringify(node.props.style ?? {}).includes('translateY'),
  );
  return sheet;
}

/**
 * A finger put down on the sheet that moves `dx`, `dy` in ten even steps over `ms` milliseconds
 * and lifts, driven through the view's responder handlers as the platform would.
 */
async function drag(dx: number, dy: number, ms: number) {
  const handlers = sheetView().props;
  const steps = 10;
  let at = 1_000;
  let position = { x: 100, y: 200 };
  const event = (down: boolean, next = position) => ({
    nativeEvent: { touches: down ? [{ pageX: next.x, pageY: next.y }] : [], changedTouches: [] },
    touchHistory: touchHistory(next.x, next.y, position, at, down),
  });
  await act(async () => {
    handlers.onStartShouldSetResponderCapture(event(true));
    let granted = false;
    for (let step = 1; step <= steps; step++) {
      at += ms / steps;
      const next = { x: 100 + (dx * step) / steps, y: 200 + (dy * step) / steps };
      const move = event(true, next);
      if (!granted) {
        granted = handlers.onMoveShouldSetResponderCapture(move);
        if (granted) handlers.onResponderGrant(move);
      } else {
        handlers.onResponderMove(move);
      }
      position = next;
    }
    if (granted) handlers.onResponderRelease(event(false));
  });
}

describe('the bottom sheet', () => {
  it.each<[string, boolean, number, number, number]>([
    ['a slow, long drag down', true, 0, 400, 4_000],
    ['a quick, short flick down', true, 0, 60, 30],
    ['a slow, short drag down', false, 0, 60, 1_200],
    ['a drag up', false, 0, -400, 400],
    ['a sideways swipe', false, 300, 60, 300],
  ])('%s closes it: %p', async (_, closes, dx, dy, ms) => {
    const onDismiss = jest.fn();
    await renderWithProviders(
      <BottomSheet label="Apply for leave" onDismiss={onDismiss}>
        <Text>Apply for leave</Text>
      </BottomSheet>,
    );
    await drag(dx, dy, ms);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('does not close from a drag while its content is scrolled down', async () => {
    const onDismiss = jest.fn();
    await renderWithProviders(
      <BottomSheet label="Apply for leave" onDismiss={onDismiss}>
        <Text>Apply for leave</Text>
      </BottomSheet>,
    );
    const scroll = screen.container.queryAll((node) => node.type === 'RCTScrollView')[0];
    await act(async () => {
      scroll.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    });
    await drag(0, 400, 400);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
