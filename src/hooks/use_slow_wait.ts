import { useEffect, useState } from 'react';

/** How long a wait for the server goes unremarked. */
export const SLOW_WAIT_MS = 10_000;

/**
 * True once `waiting` has held for 10 s without a break, until it ends. A new `wait` (a new load
 * of the same kind) starts the count again.
 */
export function useSlowWait(waiting: boolean, wait: unknown = null): boolean {
  const [slowFor, setSlowFor] = useState<{ wait: unknown } | null>(null);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setSlowFor({ wait }), SLOW_WAIT_MS);
    return () => {
      clearTimeout(timer);
      setSlowFor(null);
    };
  }, [waiting, wait]);
  return waiting && slowFor !== null && slowFor.wait === wait;
}
