import { createTheming as createLibraryTheming } from '@callstack/react-theme-provider';
import { renderHook } from '@testing-library/react-native';
import path from 'node:path';
import type { ReactNode } from 'react';

import { appTheme } from '../src/theme';
import { createTheming } from '../src/toolkit_theming';

type Theme = typeof appTheme;

/** `useTheme(override)` of a theming, drawn inside its provider with the app's theme. */
async function themeSeen(
  theming: ReturnType<typeof createTheming<Theme>>,
  override?: object,
): Promise<Theme> {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <theming.ThemeProvider theme={appTheme}>{children}</theming.ThemeProvider>
  );
  return (await renderHook(() => theming.useTheme(override), { wrapper })).result.current;
}

describe("the toolkit's theming", () => {
  const partial = { colors: { primary: '#000000' }, roundness: 2 };

  it.each([
    ['no override', undefined],
    ['the provided theme itself', appTheme],
    ['a partial override', partial],
  ])('gives the same values as the library for %s', async (_name, override) => {
    expect(await themeSeen(createTheming<Theme>(appTheme), override)).toEqual(
      await themeSeen(createLibraryTheming<Theme>(appTheme), override),
    );
  });

  it('hands back the provided theme itself instead of a merged copy of it', async () => {
    expect(await themeSeen(createTheming<Theme>(appTheme), appTheme)).toBe(appTheme);
  });

  it('merges a partial override over the provided theme, leaving the theme as it was', async () => {
    const seen = await themeSeen(createTheming<Theme>(appTheme), partial);
    expect(seen.colors.primary).toBe('#000000');
    expect(seen.colors.onPrimary).toBe(appTheme.colors.onPrimary);
    expect(seen.roundness).toBe(2);
    expect(appTheme.colors.primary).not.toBe('#000000');
  });
});

describe("the build's resolver", () => {
  // The build's own settings file, as Metro loads it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest(context: object, name: string, platform: string): unknown };
  };
  const wrapper = path.join(__dirname, '..', 'src', 'toolkit_theming.ts');
  const resolve = (origin: string, platform: string) =>
    config.resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: () => 'the library' },
      '@callstack/react-theme-provider',
      platform,
    );

  it.each(['web', 'android'])("points the toolkit's theming at the wrapper on %s", (platform) => {
    const toolkit = require.resolve('react-native-paper/lib/module/core/theming.js');
    expect(resolve(toolkit, platform)).toEqual({ type: 'sourceFile', filePath: wrapper });
    expect(resolve(wrapper, platform)).toBe('the library');
  });
});
