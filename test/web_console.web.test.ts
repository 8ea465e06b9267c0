import { readFileSync } from 'node:fs';
import path from 'node:path';

import { holdBackToolkitNotices, NATIVE_DRIVER_NOTICE } from '../src/toolkit/web_console.web';

describe("the web build's console", () => {
  it("holds back React Native Web's notice about the native driver, and nothing else", () => {
    const written = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    holdBackToolkitNotices();
    console.warn(`${NATIVE_DRIVER_NOTICE} Falling back to JS-based animation.`);
    console.warn('something else', 1);
    expect(written.mock.calls).toEqual([['something else', 1]]);
  });

  it('knows the notice as the installed React Native Web writes it', () => {
    // A new wording would pass the filter: the browser journeys would then see it logged.
    const root = path.dirname(require.resolve('react-native-web/package.json'));
    const helper = readFileSync(
      path.join(root, 'dist', 'vendor', 'react-native', 'Animated', 'NativeAnimatedHelper.js'),
      'utf8',
    );
    const written = /console\.warn\(('Animated: `useNativeDriver` is not supported[^)]*)\)/.exec(helper);
    expect(written).not.toBeNull();
    // The literal is split over several quoted pieces joined with +.
    const text = written![1]
      .split(/'\s*\+\s*'/)
      .join('')
      .replace(/^'|'$/g, '');
    expect(text.startsWith(NATIVE_DRIVER_NOTICE)).toBe(true);
  });
});
