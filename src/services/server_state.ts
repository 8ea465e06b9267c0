import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { notifyManager, onlineManager, QueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import { devices } from '../platform';
import { Api } from './api';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';

// A load's start and end reach the pages in the task they happen in, as a state change would, not
// one timer later.
notifyManager.setScheduler(queueMicrotask);

/**
 * The replies the pages show. Every load is one the user or the page asked for, exactly as many
 * requests as the pages send without a cache: no retries, no refetch on focus, reconnect or mount,
 * and requests go out whatever the device says of its network (the report can be wrong).
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      retryOnMount: false,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      staleTime: Infinity,
      structuralSharing: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** A saved copy of a reply: the reply as JSON text, written by the app's own writer. */
type SavedReply = { readonly text: string };

/** A saved copy as a page shows it: the reply, and the phone's time when it arrived. */
export interface SavedCopy {
  readonly reply: JsonObject;
  readonly receivedAt: number;
}

const SAVED = 'saved';
/** Attendance months kept: the last three opened. */
const SAVED_MONTHS = 3;
/** A copy older than this is of no use to anyone. */
const SAVED_MAX_AGE_MS = 7 * 24 * 3_600_000;

/** The key of a page's saved copy; the copies belong to the signed-in employee (see `owner`). */
export const savedKeys = {
  home: [SAVED, 'home'] as const,
  leave: [SAVED, 'leave'] as const,
  attendance: (year: number, month: number) => [SAVED, 'attendance', year, month] as const,
};

const isSavedKey = (key: QueryKey) => key[0] === SAVED;

// A saved copy is never asked for: it stays until it is replaced or wiped.
queryClient.setQueryDefaults([SAVED], { gcTime: Infinity });

/**
 * Who the saved copies belong to: a fingerprint of the sign-in's token (never the token itself),
 * stored with them. Copies are only ever restored for the sign-in they were saved under, whatever
 * another tab or an interrupted sign-out left behind.
 */
function owner(token: string | null): string {
  if (token === null) return '';
  // Two independent 32-bit mixes (cyrb53's): enough to tell sign-ins apart, too few bits to matter.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h2 >>> 0).toString(16)}${(h1 >>> 0).toString(16).padStart(8, '0')}`;
}

const currentOwner = () => owner(Api.instance.token);

/**
 * The copies live in the app's private storage (on the web, the site's own storage). A write that
 * was queued under a sign-in that has ended since is refused, so a sign-out's wipe stays a wipe.
 */
const persister = createAsyncStoragePersister({
  storage: {
    getItem: (key) => devices.replyStore.getItem(key),
    setItem: (key, value) => devices.replyStore.setItem(key, value),
    removeItem: (key) => devices.replyStore.removeItem(key),
  },
  key: 'saved_replies',
  // Saved once per reply that arrives: nothing to gather up.
  throttleTime: 0,
  serialize: (client: PersistedClient) => {
    if (client.buster === '' || client.buster !== currentOwner()) throw new Error('signed out meanwhile');
    return JSON.stringify(client);
  },
});

const dehydrateOptions = {
  shouldDehydrateQuery: (query: Query) => isSavedKey(query.queryKey) && query.state.status === 'success',
};

function persistSaved(): void {
  const buster = currentOwner();
  if (buster === '') return;
  void persistQueryClientSave({ queryClient, persister, buster, dehydrateOptions }).catch(() => undefined);
}

/** Keeps `reply`, received at `receivedAt`, as the page's last good reply. */
function save(key: QueryKey, reply: JsonObject, receivedAt: number): void {
  let text: string;
  try {
    text = stringifyJson(reply);
  } catch {
    // A number no JSON text can hold (1e400 read as Infinity): the page shows the reply, but it cannot
    // be kept, and an older copy would no longer be the last good reply.
    queryClient.removeQueries({ queryKey: key, exact: true });
    persistSaved();
    return;
  }
  if (key[1] === 'attendance') {
    // The cache keeps its queries in the order they were added: a month saved again goes last, and
    // the months opened longest ago go first.
    queryClient.removeQueries({ queryKey: key, exact: true });
    queryClient.setQueryData<SavedReply>(key, { text }, { updatedAt: receivedAt });
    const months = queryClient.getQueryCache().findAll({ queryKey: [SAVED, 'attendance'] });
    months
      .slice(0, Math.max(0, months.length - SAVED_MONTHS))
      .forEach((query) => queryClient.removeQueries({ queryKey: query.queryKey, exact: true }));
  } else {
    queryClient.setQueryData<SavedReply>(key, { text }, { updatedAt: receivedAt });
  }
  persistSaved();
}

/** The saved copy under `key`, or null; a copy the reader refuses is dropped. */
export function savedCopy(key: QueryKey): SavedCopy | null {
  const state = queryClient.getQueryState<SavedReply>(key);
  if (state?.data === undefined) return null;
  try {
    const reply = parseJson(state.data.text);
    if (isJsonObject(reply)) return { reply, receivedAt: state.dataUpdatedAt };
  } catch {
    // Unreadable: dropped below.
  }
  queryClient.removeQueries({ queryKey: key, exact: true });
  persistSaved();
  return null;
}

/** What a page's query says of its saved copy, in its `meta`. */
export type PageMeta = { savedAs: QueryKey; session: number };

/** Is `query` a page's, of the sign-in in force, and still the one the cache holds for its key? */
function livePage(query: Query): PageMeta | null {
  const meta = query.meta as PageMeta | undefined;
  if (meta?.savedAs === undefined || Api.instance.session?.id !== meta.session) return null;
  return queryClient.getQueryCache().get(query.queryHash) === query ? meta : null;
}

/** Work that can wait until the page has drawn what just arrived. */
const whenIdle: (work: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (work) => void requestIdleCallback(work, { timeout: 1000 })
    : (work) => void setTimeout(work, 0);

/**
 * Each successful page load of the sign-in in force becomes its page's saved copy, once the page has
 * drawn it: writing the copy must not hold back the page. By then the sign-in may have ended, or a
 * newer reply may have been saved: either way this one is not.
 */
queryClient.getQueryCache().subscribe((event) => {
  if (event.type !== 'updated' || event.action.type !== 'success') return;
  const meta = livePage(event.query);
  const reply = event.query.state.data;
  if (meta === null || !isJsonObject(reply)) return;
  const receivedAt = event.query.state.dataUpdatedAt;
  whenIdle(() => {
    if (Api.instance.session?.id !== meta.session) return;
    const saved = queryClient.getQueryState(meta.savedAs);
    if (saved === undefined || saved.dataUpdatedAt <= receivedAt) save(meta.savedAs, reply, receivedAt);
  });
});

/**
 * A change of sign-in (a sign-out, another sign-in here or in another tab) wipes everything saved,
 * and drops the replies of every other sign-in.
 */
function onSessionChange(): void {
  const session = Api.instance.session?.id;
  queryClient.removeQueries({
    predicate: (query) => isSavedKey(query.queryKey) || query.queryKey[1] !== session,
  });
  Promise.resolve(persister.removeClient()).catch(() => undefined);
}

let started: Promise<void> | null = null;
let stopFollowing: (() => void) | null = null;

/**
 * At start, once the saved settings are restored: brings back the saved copies of the sign-in in
 * force (any other's are removed unread), then follows the network and the sign-in.
 */
export function startServerState(): Promise<void> {
  started ??= (async () => {
    // The device's network reports feed the query client; the offline bar follows them.
    onlineManager.setEventListener((setOnline) => devices.network.watch(setOnline));
    try {
      await persistQueryClientRestore({
        queryClient,
        persister,
        buster: currentOwner(),
        maxAge: SAVED_MAX_AGE_MS,
      });
    } catch {
      // An unreadable store only costs the saved copies.
    }
    stopFollowing = Api.instance.onSessionChange(onSessionChange);
  })();
  return started;
}

/** For tests: forgets the start, so the next one restores and follows afresh. */
export function resetServerStateForTests(): void {
  stopFollowing?.();
  stopFollowing = null;
  started = null;
  onlineManager.setEventListener(() => undefined);
  onlineManager.setOnline(true);
  queryClient.clear();
}

/** Whether the device reports a network now. */
export const network = {
  isOnline: () => onlineManager.isOnline(),
  subscribe: (listener: () => void) => onlineManager.subscribe(listener),
};
