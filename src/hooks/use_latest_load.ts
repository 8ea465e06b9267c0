import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted; outcomes that arrive after it closed are dropped. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * For screens whose loads can overlap: each load takes a ticket when it starts, and only the most
 * recently started one, on a screen still shown, may store its reply, its error or its end.
 */
export function useLatestLoad(): () => () => boolean {
  const isShown = useIsShown();
  const latest = useRef(0);
  return useCallback(() => {
    const ticket = ++latest.current;
    return () => isShown() && ticket === latest.current;
  }, [isShown]);
}
