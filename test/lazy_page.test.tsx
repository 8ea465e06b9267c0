import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyPage } from '../src/lazy_page';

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
});
