/**
 * How every build of the app is exported (`npm run build:web` and `build:android`, the EAS profiles,
 * the demo, the browser journeys): Metro's graph optimisation with tree shaking keeps unused library
 * code out of the bundle, the Hermes bundle as much as the web one.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;
