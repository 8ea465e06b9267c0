import { ActivityIndicator } from 'react-native-paper';

/** The toolkit's round busy indicator; the web build draws the same one with a CSS animation. */
export const Spinner = ActivityIndicator;

/** The web build makes a size's animation rules ahead of its first draw; the native one needs none. */
export function prepareSpinner(_size?: 'small' | 'large' | number): void {}
