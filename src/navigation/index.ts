/** What screens use of navigation: their props' types and the preloading of the pages they open. */
export type { PageName, RootStack, ScreenProps } from './routes';
export { preloadWhenIdle, usePreloadNextPagesWhen } from './preload';
