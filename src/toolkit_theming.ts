import { createTheming as createLibraryTheming, type ThemingType } from '@callstack/react-theme-provider';
import { useContext, type Context } from 'react';

type Overrides<T> = Parameters<ThemingType<T>['useTheme']>[0];

/**
 * The toolkit's theming with one shortcut. Each toolkit component hands the theme it was drawn with
 * to its parts as their `theme` prop, and the library then deep-merges the whole theme with itself
 * in every part it mounts: about 150 values copied into a new, equal object, many times per page.
 * An override that is the provided theme itself changes nothing, so that theme is used as it is;
 * any other override is merged exactly as before. The build points the toolkit's import of the
 * library here (metro.config.js).
 */
export function createTheming<Theme>(defaultTheme: Theme): ThemingType<Theme> {
  const theming = createLibraryTheming(defaultTheme);
  // The library's typings leave its context out; its code returns it.
  const ThemeContext = (theming as ThemingType<Theme> & { ThemeContext?: Context<Theme> }).ThemeContext;
  if (ThemeContext === undefined) return theming;
  return {
    ...theming,
    useTheme<T = Theme>(overrides?: Overrides<T>): T {
      const theme: unknown = useContext(ThemeContext);
      return theming.useTheme<T>(overrides === theme ? undefined : overrides);
    },
  };
}
