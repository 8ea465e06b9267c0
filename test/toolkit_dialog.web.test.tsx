import { act, type ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { Button, Dialog, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToolkitDialog } from '../src/toolkit/dialog';

let host: HTMLElement;
let app: { unmount(): void } | null = null;

/** Draws `element` into the page as the web build starts the app (React Native Web's own root). */
async function draw(element: ReactElement): Promise<void> {
  AppRegistry.registerComponent('dialog-test', () => () => element);
  const parameters = { rootTag: host } as unknown as Parameters<typeof AppRegistry.runApplication>[1];
  await act(async () => {
    app = AppRegistry.runApplication('dialog-test', parameters) as unknown as { unmount(): void };
  });
}

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function drawDialog(closesOnTapOutside: boolean, onDismiss: () => void, onAnswer = () => undefined) {
  return draw(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <ToolkitDialog closesOnTapOutside={closesOnTapOutside} closesOnBack onDismiss={onDismiss}>
          <Dialog.Title>A question</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={onAnswer}>Answer</Button>
          </Dialog.Actions>
        </ToolkitDialog>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * A mouse press and release on `element` at a point of the window, as the browser dispatches them.
 * (The test's page does no layout: every box is empty at the corner, so any other point is outside.)
 */
async function tap(element: Element, clientX = 200, clientY = 600): Promise<void> {
  await act(async () => {
    for (const type of ['mousedown', 'mouseup', 'click']) {
      const init = { bubbles: true, cancelable: true, button: 0, buttons: type === 'mousedown' ? 1 : 0 };
      element.dispatchEvent(new MouseEvent(type, { ...init, clientX, clientY }));
    }
  });
}

/** Lets measurements the dialog asked for come back. */
const measured = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

const surface = () => document.querySelector('[data-testid="dialog-surface"]') as HTMLElement;
const answer = () => [...document.querySelectorAll('button')].find((node) => node.textContent === 'Answer')!;

/** Where the page draws the dialog's surface from now on, as the browser's layout would report it. */
function placeSurface(left: number, top: number, width = 300, height = 200): void {
  surface().getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width, height });
}

/** The window changes height without the dialog laying out anew (a phone's address bar hides). */
async function resizeWindow(height: number): Promise<void> {
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
  await act(async () => {
    window.dispatchEvent(new Event('resize'));
  });
  await measured();
}

/** The elements the Tab key stops at. */
const tabStops = () =>
  [...document.querySelectorAll<HTMLElement>('[tabindex], button, a[href], input, textarea')].filter(
    (element) => element.tabIndex >= 0,
  );

const backdrop = () => document.querySelector('[data-testid="modal-backdrop"]') as HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => app?.unmount());
  app = null;
  host.remove();
});

describe("the toolkit's dialog in the browser", () => {
  it.each([true, false])(
    'has no backdrop among its Tab stops (closes on a tap outside: %s)',
    async (closes) => {
      await drawDialog(closes, () => undefined);
      expect(backdrop()).not.toBeNull();
      expect(tabStops().map((element) => element.textContent)).toEqual(['Answer']);
    },
  );

  it('closes on a tap outside when asked to', async () => {
    const onDismiss = jest.fn();
    await drawDialog(true, onDismiss);
    placeSurface(56, 330);
    await resizeWindow(861);
    await tap(backdrop());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('takes a tap outside without closing when a stray tap must not answer it', async () => {
    const onDismiss = jest.fn();
    await drawDialog(false, onDismiss);
    placeSurface(56, 330);
    await resizeWindow(862);
    await tap(backdrop());
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('answers with its own button once the window has resized and the dialog moved', async () => {
    const onDismiss = jest.fn();
    const onAnswer = jest.fn();
    // Before any box is known, a tap on the dialog's own button is the button's.
    await drawDialog(true, onDismiss, onAnswer);
    await tap(answer(), 300, 100);
    expect(onAnswer).toHaveBeenCalledTimes(1);

    placeSurface(56, 330);
    await resizeWindow(860);
    await tap(answer(), 300, 500);
    expect(onAnswer).toHaveBeenCalledTimes(2);

    // The address bar hides: the window grows, the dialog is re-centred 40 px lower.
    placeSurface(56, 370);
    await resizeWindow(940);
    await tap(answer(), 300, 560);
    expect(onAnswer).toHaveBeenCalledTimes(3);
    expect(onDismiss).not.toHaveBeenCalled();

    // Above the moved dialog is outside it.
    await tap(backdrop(), 300, 350);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
