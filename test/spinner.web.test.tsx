import { act, type ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { prepareSpinner, Spinner } from '../src/components/spinner';

/** Every animation rule the page's style sheets hold. */
function keyframeRules(): CSSRule[] {
  return [...document.styleSheets].flatMap((sheet) =>
    [...sheet.cssRules].filter((rule) => rule.cssText.startsWith('@keyframes')),
  );
}

let host: HTMLElement;
/** React Native Web's root of what was drawn. */
let app: { unmount(): void } | null = null;

/** Draws `element` into the page as the web build starts the app (React Native Web's own root). */
async function draw(element: ReactElement): Promise<void> {
  AppRegistry.registerComponent('spinner-test', () => () => element);
  // On the web the root is a page element, and running the app gives back its React root.
  const parameters = { rootTag: host } as unknown as Parameters<typeof AppRegistry.runApplication>[1];
  await act(async () => {
    app = AppRegistry.runApplication('spinner-test', parameters) as unknown as { unmount(): void };
  });
}
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => app?.unmount());
  app = null;
  host.remove();
});

describe('the web build’s spinner', () => {
  it('is a busy progress bar of the asked size, turned by the browser with no frame loop of its own', async () => {
    const frames = jest.spyOn(window, 'requestAnimationFrame');
    await draw(<Spinner size={36} color="rgb(1, 2, 3)" />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    const bars = host.querySelectorAll('[role="progressbar"]');
    expect(bars).toHaveLength(1);
    expect(bars[0].getAttribute('aria-busy')).toBe('true');
    const rings = [...host.querySelectorAll<HTMLElement>('div')].filter(
      (element) => getComputedStyle(element).borderTopColor === 'rgb(1, 2, 3)',
    );
    expect(rings).toHaveLength(2);
    expect(rings.every((ring) => getComputedStyle(ring).width === '36px')).toBe(true);
    expect(frames).not.toHaveBeenCalled();
  });

  it('makes the animation rules of a size when a page prepares it, before any spinner is drawn', () => {
    const before = keyframeRules().length;
    prepareSpinner(52);
    const added = keyframeRules().length - before;
    expect(added).toBeGreaterThan(0);
    prepareSpinner(52);
    expect(keyframeRules().length - before).toBe(added);
  });
});
