import { useCallback, useEffect, useState } from 'react';

import { copyObject, errorText, isJsonObject, type JsonObject, type JsonValue } from '../services/json';
import { useLatestLoad } from './use_latest_load';

/** One request of a service for a screen's reply (`() => DashboardService.fetch()`). */
export type ReplyRequest = () => Promise<JsonValue>;

/**
 * The state of a screen that shows one Mobile API reply: the last good reply object, a loading flag
 * and an error text. The first load (`firstRequest`, as given on the first draw) starts when the
 * screen is first shown; `load(request)` starts another. Loads may overlap: only the most recently
 * started one stores its reply or its failure and ends the spinner, and none does once the screen
 * has closed.
 *
 * `notAnObject` is the error text for a reply whose top level is not a JSON object.
 */
export function useServerObject(firstRequest: ReplyRequest, notAnObject: string) {
  const startLoad = useLatestLoad();
  const [data, setData] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const fetchObject = useCallback(
    async (request: ReplyRequest) => {
      const isLatest = startLoad();
      try {
        const reply = await request();
        if (!isJsonObject(reply)) throw new TypeError(notAnObject);
        if (isLatest()) setData(copyObject(reply));
      } catch (failure) {
        if (isLatest()) setError(errorText(failure));
      } finally {
        if (isLatest()) setLoading(false);
      }
    },
    [startLoad, notAnObject],
  );

  const load = useCallback(
    (request: ReplyRequest) => {
      setLoading(true);
      setError(null);
      return fetchObject(request);
    },
    [fetchObject],
  );

  // The state starts as "loading, no error", so the first load has nothing to set before it asks;
  // its reply is stored after the wait, never while the effect runs.
  const [firstLoad] = useState(() => firstRequest);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchObject(firstLoad);
  }, [fetchObject, firstLoad]);

  const clearError = useCallback(() => setError(null), []);

  return { data, loading, error, load, clearError };
}
