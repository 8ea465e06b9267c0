import { useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { errorText, type JsonObject } from '../services/json';
import { savedCopy, type PageMeta, type SavedCopy } from '../services/server_state';
import { useSlowWait } from './use_slow_wait';

/** A page's load as the services describe it (`pageQueries`). */
export type PageQuery<Key extends QueryKey> = UseQueryOptions<JsonObject, Error, JsonObject, Key> & {
  queryKey: Key;
  meta: PageMeta;
};

/**
 * The state of a page that shows one Mobile API reply: the reply of this visit (kept through a
 * failed reload), a loading flag, the error text, whether the wait has gone on for long, and, when
 * the page has nothing yet and its load failed, the saved copy of its last good reply.
 *
 * `visitOnly` pages (attendance, leave) start every visit afresh: their replies are dropped as soon
 * as the page no longer shows them. Only the latest started load stores its outcome.
 */
export function usePageReply<Key extends QueryKey>(page: PageQuery<Key>, { visitOnly = false } = {}) {
  const client = useQueryClient();
  const query = useQuery({ ...page, ...(visitOnly ? { gcTime: 0 } : {}) });
  const [loads, setLoads] = useState(0);
  const { queryKey } = page;
  // A visit's reply goes with the visit (or with the month the page no longer shows): a reply still
  // on its way for it is dropped, and the next visit starts with the spinner.
  useEffect(
    () => (visitOnly ? () => client.removeQueries({ queryKey, exact: true }) : undefined),
    [client, queryKey, visitOnly],
  );
  const [hiddenError, setHiddenError] = useState(-1);

  const reload = useCallback(async () => {
    setLoads((count) => count + 1);
    // A load still on its way is dropped, so the new one's reply is the one that stays.
    if (client.isFetching({ queryKey, exact: true }) > 0)
      await client.cancelQueries({ queryKey, exact: true });
    await client.refetchQueries({ queryKey, exact: true });
  }, [client, queryKey]);

  const loading = query.isFetching || query.status === 'pending';
  const failed = query.status === 'error' && !loading;
  const error = failed && query.errorUpdateCount !== hiddenError ? errorText(query.error) : null;
  const data = query.data ?? null;
  const { savedAs } = page.meta;
  const { errorUpdateCount } = query;
  const saved: SavedCopy | null = useMemo(
    () => (failed && data === null && errorUpdateCount > 0 ? savedCopy(savedAs) : null),
    [failed, data, savedAs, errorUpdateCount],
  );
  const slow = useSlowWait(loading, `${loads}:${JSON.stringify(queryKey)}`);
  const clearError = useCallback(() => setHiddenError(errorUpdateCount), [errorUpdateCount]);

  return { data, loading, error, saved, slow, reload, clearError };
}
