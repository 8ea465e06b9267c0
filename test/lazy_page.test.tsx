import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyPage, usePreloadNextPagesWhen } from '../src/lazy_page';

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
    const Page = lazyPage(() => Promise.resolve(Counter));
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
    const Page = lazyPage(load);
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
    const Page = lazyPage(
      () => Promise.resolve(Waiting),
      () => [next],
      { waitForPage: true },
    );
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
    const Page = lazyPage(
      () => Promise.resolve(Counter),
      () => [next],
    );
    await render(<Page label="home" />);
    await waitFor(() => expect(next.preload).toHaveBeenCalledTimes(1));
  });
});
