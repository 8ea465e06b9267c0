import { ActivityIndicator } from 'react-native-paper';

/** The toolkit's round busy indicator; the web build draws the same one with a CSS animation. */
export const Spinner = ActivityIndicator;
