import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import type { PageName, ScreenProps } from '../navigation';
import { PageStackState, type PageStackOptions } from '../page_stack';
import { PageOnTop } from './page_focus';

/** The components the page stack shows; tests may stand in for the pages they do not test. */
export type PageComponents = { [Name in PageName]: ComponentType<ScreenProps<Name>> };

const browserHistory = Platform.OS === 'web' && typeof window !== 'undefined' ? window.history : null;

export interface StackViewProps extends Omit<PageStackOptions, 'history'> {
  /** The pages shown first, the last on top. */
  initialPages: readonly PageName[];
  pages: PageComponents;
  backgroundColor: string;
}

/**
 * Draws the page stack: every page stays mounted, but only the top one is drawn and read out.
 * Android's back closes the top page until only the first is left; on the web the browser's Back and
 * Forward move between the pages.
 */
export function StackView({ initialPages, pages: components, backgroundColor, ...options }: StackViewProps) {
  const [stack] = useState(() => new PageStackState(initialPages, { ...options, history: browserHistory }));
  const pages = useSyncExternalStore(stack.subscribe, stack.getPages);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => stack.goBack());
    return () => subscription.remove();
  }, [stack]);

  useEffect(() => {
    if (!browserHistory) return;
    document.title = 'Quorvi';
    stack.start();
    const onPopState = (event: PopStateEvent) => stack.restore(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack]);

  return (
    <View style={styles.stack}>
      {pages.map((page, index) => {
        const onTop = index === pages.length - 1;
        const Page = components[page.name] as ComponentType<ScreenProps<PageName>>;
        return (
          <View
            key={page.key}
            style={[StyleSheet.absoluteFill, { backgroundColor }, !onTop && styles.beneath]}
            importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!onTop}
          >
            <PageOnTop.Provider value={onTop}>
              <Page navigation={page.navigation} route={{ key: page.key, name: page.name }} />
            </PageOnTop.Provider>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  beneath: { display: 'none' },
});
