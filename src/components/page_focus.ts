import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Whether the page around a component is the one shown on top. The page stack provides it for each
 * page; outside a stack (a view under test alone) a page counts as shown.
 */
export const PageOnTop = createContext(true);

/**
 * Runs `effect` each time the page around the caller comes on top: when it opens, and when a page
 * above it closes. (With React Navigation this is what `useFocusEffect` gives.)
 */
export function usePageFocusEffect(effect: () => void): void {
  const onTop = useContext(PageOnTop);
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    if (onTop) latest.current();
  }, [onTop]);
}
