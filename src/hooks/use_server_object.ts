import { useCallback, useEffect, useState } from 'react';

import { Api } from '../services/api';
import { takeEarly } from '../services/early_reply';
import { copyObject, errorText, isJsonObject, type JsonObject } from '../services/json';
import { useLatestLoad } from './use_latest_load';

/**
 * The state of a screen that shows one Mobile API reply: the last good reply object, a loading flag
 * and an error text. The first load starts when the screen is first shown; `load(path)` starts
 * another. Loads may overlap: only the most recently started one stores its reply or its failure
 * and ends the spinner, and none does once the screen has closed. The first load takes the reply
 * of a request made for it before the screen mounted (`requestEarly`), if there is one.
 *
 * `notAnObject` is the error text for a reply whose top level is not a JSON object.
 */
export function useServerObject(firstPath: string, notAnObject: string) {
  const startLoad = useLatestLoad();
  const [data, setData] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const fetchObject = useCallback(
    async (path: string, first = false) => {
      const isLatest = startLoad();
      try {
        const reply = await ((first ? takeEarly(path) : null) ?? Api.instance.get(path));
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
    (path: string) => {
      setLoading(true);
      setError(null);
      return fetchObject(path);
    },
    [fetchObject],
  );

  // The state starts as "loading, no error", so the first load has nothing to set before it asks;
  // its reply is stored after the wait, never while the effect runs.
  const [firstLoad] = useState(() => firstPath);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchObject(firstLoad, true);
  }, [fetchObject, firstLoad]);

  const clearError = useCallback(() => setError(null), []);

  return { data, loading, error, load, clearError };
}
