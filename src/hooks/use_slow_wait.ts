import { useEffect, useState } from 'react';

import { SLOW_REPLY_MS } from '../services/slow_reply';

/**
 * True once `waiting` has held for `SLOW_REPLY_MS` without a break, until it ends. A new `wait` (a new load
 * of the same kind) starts the count again.
 */
export function useSlowWait(waiting: boolean, wait: unknown = null): boolean {
  const [slowFor, setSlowFor] = useState<{ wait: unknown } | null>(null);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setSlowFor({ wait }), SLOW_REPLY_MS);
    return () => {
      clearTimeout(timer);
      setSlowFor(null);
    };
  }, [waiting, wait]);
  return waiting && slowFor !== null && slowFor.wait === wait;
}
