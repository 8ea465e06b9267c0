import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Runs `effect` each time the page around the caller comes on top: when it opens, and when a page
 * above it closes. This is React Navigation's focus event; outside a navigator (a view under test
 * alone) the page counts as shown once, when it mounts.
 */
export function usePageFocusEffect(effect: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    if (navigation === undefined) {
      latest.current();
      return undefined;
    }
    // Once per time on top, whether the page mounted focused or the focus event tells it later.
    let onTop = false;
    const cameOnTop = () => {
      if (onTop) return;
      onTop = true;
      latest.current();
    };
    if (navigation.isFocused()) cameOnTop();
    const stopFocus = navigation.addListener('focus', cameOnTop);
    const stopBlur = navigation.addListener('blur', () => {
      onTop = false;
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
}
