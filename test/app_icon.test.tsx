import { render, screen } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import { AppProviders } from './render';

describe('the toolkit’s icons, drawn by the app’s icon setting', () => {
  it.each<['ltr' | 'rtl', number]>([
    ['ltr', 1],
    ['rtl', -1],
  ])('are mirrored only for right-to-left text: an arrow for %s text', async (direction, scaleX) => {
    await render(
      <AppProviders>
        <Icon source={{ source: 'arrow-left', direction }} size={24} testID="arrow" />
      </AppProviders>,
    );
    expect(screen.getByTestId('arrow', { includeHiddenElements: true })).toHaveStyle({
      transform: [{ scaleX }],
    });
  });
});
