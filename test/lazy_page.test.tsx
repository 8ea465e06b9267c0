import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { usePreloadNextPagesWhen } from '../src/navigation';
import { PAGE_NOT_LOADED } from '../src/navigation/page_placeholders';
import { lazyPage, type LazyPageOptions } from '../src/navigation/lazy_page';
import { renderWithProviders } from './render';
import { deferred } from './stub_server';

/** A page's bar while its code is away: its title, and a way back that must keep working. */
function bar(onBack: () => void = () => undefined): LazyPageOptions<object>['appBar'] {
  return function PageBar() {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack}>
        <Text>Page title</Text>
      </Pressable>
    );
  };
}

/** A page that counts its presses, so a page mounted afresh shows up as a count back at 0. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('lazyPage', () => {
  it('keeps a page shown before its code came in when it draws again', async () => {
    const Page = lazyPage(() => Promise.resolve(Counter), { appBar: bar() });
    const { rerender } = await render(<Page label="home" />);
    await screen.findByText('home 0');
    await fireEvent.press(screen.getByRole('button', { name: 'home' }));
    await rerender(<Page label="home" />);
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('tries a failed fetch again', async () => {
    const load = jest
      .fn<Promise<typeof Counter>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Counter);
    const Page = lazyPage(load, { appBar: bar() });
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    await render(<Page label="leave" />);
    expect(screen.getByText('leave 0')).toBeTruthy();
  });

  it("holds back the next pages' code until the page says it is drawn, without drawing it again", async () => {
    const next = { preload: jest.fn(() => Promise.resolve()) };
    const draw = jest.fn();
    function Waiting() {
      draw();
      const [drawn, setDrawn] = useState(false);
      usePreloadNextPagesWhen(drawn);
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="reply" onPress={() => setDrawn(true)}>
          <Text>{drawn ? 'content' : 'spinner'}</Text>
        </Pressable>
      );
    }
    const Page = lazyPage(() => Promise.resolve(Waiting), {
      appBar: bar(),
      next: () => [next],
      waitForPage: true,
    });
    await render(<Page />);
    await screen.findByText('spinner');
    // Longer than the app waits for an idle moment when the platform cannot say.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(next.preload).not.toHaveBeenCalled();

    const drawsBefore = draw.mock.calls.length;
    await fireEvent.press(screen.getByRole('button', { name: 'reply' }));
    await waitFor(() => expect(next.preload).toHaveBeenCalledTimes(1));
    expect(screen.getByText('content')).toBeTruthy();
    expect(draw).toHaveBeenCalledTimes(drawsBefore + 1);
  });

  it('preloads the next pages once shown when the page does not hold them back', async () => {
    const next = { preload: jest.fn(() => Promise.resolve()) };
    const Page = lazyPage(() => Promise.resolve(Counter), { appBar: bar(), next: () => [next] });
    await render(<Page label="home" />);
    await waitFor(() => expect(next.preload).toHaveBeenCalledTimes(1));
  });

  it('never loads the next pages of a page closed before the app was idle', async () => {
    const next = { preload: jest.fn(() => Promise.resolve()) };
    const Page = lazyPage(() => Promise.resolve(Counter), { appBar: bar(), next: () => [next] });
    const { unmount } = await render(<Page label="home" />);
    await screen.findByText('home 0');
    await unmount();
    // Longer than the app waits for an idle moment when the platform cannot say.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(next.preload).not.toHaveBeenCalled();
  });
});

describe('a page whose code does not arrive', () => {
  // React reports each error a boundary caught; here they are the point of the test.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows its bar and a spinner meanwhile, then the reason and "Try again", which loads it again', async () => {
    const first = deferred();
    const back = jest.fn();
    let attempts = 0;
    const load = () => {
      attempts += 1;
      return attempts === 1
        ? first.promise.then(() => Promise.reject(new Error('Loading module attendance.js failed.')))
        : Promise.resolve(Counter);
    };
    const Page = lazyPage(load, { appBar: bar(back) });
    await renderWithProviders(<Page label="attendance" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Page title')).toBeTruthy();

    first.release();
    expect(await screen.findByText(PAGE_NOT_LOADED)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/attendance\.js/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('attendance 0')).toBeTruthy();
    expect(screen.queryByText(PAGE_NOT_LOADED)).toBeNull();
    expect(attempts).toBe(2);
  });

  it('offers "Try again" as long as the code stays away', async () => {
    const load = jest.fn((): Promise<typeof Counter> => Promise.reject(new Error('offline')));
    const Page = lazyPage(load, { appBar: bar() });
    await renderWithProviders(<Page label="leave" />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByText(PAGE_NOT_LOADED)).toBeTruthy();
  });

  describe('and never answers', () => {
    afterEach(() => jest.useRealTimers());
    const fakeClock = () =>
      jest.useFakeTimers({
        doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'requestAnimationFrame'],
      });

    it('fails after 20 s, and "Try again" sends a new request rather than waiting on the stalled one', async () => {
      fakeClock();
      let requests = 0;
      const load = () =>
        ++requests === 1 ? new Promise<typeof Counter>(() => undefined) : Promise.resolve(Counter);
      const Page = lazyPage(load, { appBar: bar() });
      await renderWithProviders(<Page label="attendance" />);
      await act(() => jest.advanceTimersByTime(19_900));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText(PAGE_NOT_LOADED)).toBeNull();
      await act(() => jest.advanceTimersByTime(100));
      expect(screen.getByText(PAGE_NOT_LOADED)).toBeTruthy();
      expect(screen.getByText('Page title')).toBeTruthy();

      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('attendance 0')).toBeTruthy();
      expect(requests).toBe(2);
    });

    it('at a start, shows the failure at once once drawn, and only there', async () => {
      fakeClock();
      let requests = 0;
      const load = () => {
        requests += 1;
        return new Promise<typeof Counter>(() => undefined);
      };
      const Page = lazyPage(load, { appBar: bar() });
      const waited = Page.awaitCode();
      jest.advanceTimersByTime(20_000);
      await expect(waited).rejects.toThrow();
      const { unmount } = await renderWithProviders(<Page label="home" />);
      // The start has waited its 20 s: no second wait behind a spinner, and no request until asked.
      expect(screen.getByText(PAGE_NOT_LOADED)).toBeTruthy();
      expect(requests).toBe(1);
      await unmount();
      // Shown again later (signed out and in): a new request, behind the spinner.
      await renderWithProviders(<Page label="home" />);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(requests).toBe(2);
    });
  });
});
