/*
 * Loads messages page by page together with the unread counts, decodes both, and marks messages
 * read on the backend. Everything cached sits under `messageKeys.ofUser(userId)`, so one prefix
 * reaches an account's lists and counts together. A write stops running fetches, patches the
 * cached pages and counts, and only then sends its request. A failure restores the snapshot taken
 * before the patch, and success or failure both end by invalidating the prefix. The account comes
 * from the session, and the queries stay off without one.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { errorMessage } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { asJsonObject, JsonDecodeError, opt, req } from '../../core/json-fields';
import { useObservable } from '../../core/observable';
import { decodePage, distinctById, nextPageOf, positiveId, type Page } from '../../models/product-model';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';

/**
 * The type, the check in `decodeKind`, the total in `countsAfter` and the scope of "read all"
 * derive from this list, so a new kind starts here.
 */
export const MESSAGE_KINDS = ['system', 'order', 'activity'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];
export type MessageFilter = 'all' | MessageKind;

export const MESSAGE_PAGE_SIZE = 20;
// New order messages come from the backend's own moves (paid, shipped, signed): the badge looks again now and then.
export const UNREAD_POLL_MS = 60_000;

export type AppMessage = {
  readonly id: number;
  readonly kind: MessageKind;
  readonly title: string;
  readonly content: string;
  /** "Route?query", as the backend names a screen; absent when the message leads nowhere. */
  readonly target?: string;
  readonly read: boolean;
  readonly createdAt: number;
};

export type UnreadCounts = { readonly count: number } & Readonly<Record<MessageKind, number>>;

/**
 * The cast is sound only after the check: an unlisted kind throws here instead of reaching code
 * that looks things up by kind.
 */
function decodeKind(json: Record<string, unknown>): MessageKind {
  const kind = req.text(json, 'kind');
  if (!(MESSAGE_KINDS as readonly string[]).includes(kind)) throw new JsonDecodeError(`"kind": unknown kind ${kind}`);
  return kind as MessageKind;
}

/**
 * Missing content becomes an empty string, and `||` turns an empty target into `undefined`, so
 * callers have one case to test for "leads nowhere". `what` names the value for error messages.
 */
export function decodeMessage(value: unknown, what = 'message'): AppMessage {
  const json = asJsonObject(value, what);
  return {
    id: positiveId(json, 'id'),
    kind: decodeKind(json),
    title: req.text(json, 'title'),
    content: opt.text(json, 'content') ?? '',
    target: opt.text(json, 'target') || undefined,
    read: req.bool(json, 'read'),
    createdAt: req.int(json, 'createdAt'),
  };
}

function decodeUnread(value: unknown): UnreadCounts {
  const json = asJsonObject(value, 'UnreadCounts');
  // A missing count and a negative one both become 0, so -2 does not reach a badge.
  const count = (key: string) => Math.max(opt.int(json, key) ?? 0, 0);
  return { count: count('count'), system: count('system'), order: count('order'), activity: count('activity') };
}

type MessagePage = Page<AppMessage> & { unread: number };

/**
 * `unread` sits beside the page fields in the same object, so it is read from the raw value and
 * added to the decoded page.
 */
function decodeMessagePage(value: unknown): MessagePage {
  const page = decodePage(value, decodeMessage, 'messages');
  return { ...page, unread: Math.max(opt.int(asJsonObject(value, 'messages'), 'unread') ?? 0, 0) };
}

/**
 * React Query matches keys by prefix. For user 7, `['messages', 7, 'list']` covers the lists of
 * every filter but not the counts, while `['messages', 7]` covers both and leaves other accounts
 * alone.
 */
export const messageKeys = {
  all: ['messages'] as const,
  ofUser: (userId: number) => [...messageKeys.all, userId] as const,
  lists: (userId: number) => [...messageKeys.ofUser(userId), 'list'] as const,
  list: (userId: number, filter: MessageFilter) => [...messageKeys.lists(userId), filter] as const,
  unread: (userId: number) => [...messageKeys.ofUser(userId), 'unread'] as const,
};

/** The logged-in account's id; a guest has no messages. */
function useMessageOwner(): number | undefined {
  return useObservable(session.currentUser)?.id;
}

/** `GET /messages?kind=`, newest first, page after page. */
export function useMessagePages(filter: MessageFilter) {
  const userId = useMessageOwner();
  // Hooks must run for a guest too, so the key falls back to 0; `enabled` keeps anything from
  // being fetched under it.
  return useInfiniteQuery({
    queryKey: messageKeys.list(userId ?? 0, filter),
    queryFn: ({ pageParam }) => requestData('GET', '/messages', decodeMessagePage, { query: { kind: filter, page: pageParam, size: MESSAGE_PAGE_SIZE } }),
    initialPageParam: 1,
    getNextPageParam: nextPageOf,
    // A message arriving between two loads shifts the list: the 20th of page 1 comes again as the
    // first of page 2. Duplicates are dropped by id, as the list uses the id as its row key.
    select: (data: InfiniteData<MessagePage, number>) => ({ messages: distinctById(data.pages), total: data.pages[0]?.total ?? 0 }),
    enabled: userId !== undefined,
  });
}

/** `GET /messages/unread-count`: the bell's badge and the tabs' counts; off for a guest. */
export function useUnreadCounts() {
  const userId = useMessageOwner();
  return useQuery({
    queryKey: messageKeys.unread(userId ?? 0),
    queryFn: () => requestData('GET', '/messages/unread-count', decodeUnread),
    enabled: userId !== undefined,
    refetchInterval: UNREAD_POLL_MS,
  });
}

/**
 * Holds the cached objects from before a write. That is enough for a rollback, because the patch
 * builds new objects and leaves these unchanged.
 */
type Snapshot = { lists: [readonly unknown[], unknown][]; unread: UnreadCounts | undefined };

/** Which messages a write marks read: one (taken off the counts) or every one of some kinds (their counts go to 0). */
type ReadTarget = { kind: 'one'; id: number } | { kind: 'kinds'; kinds: readonly MessageKind[] };

const isTargetOf = (target: ReadTarget) => (m: AppMessage) => (target.kind === 'one' ? m.id === target.id : target.kinds.includes(m.kind));

/**
 * Reading one message lowers its kind by 1, and only if a cached list had it as unread. Whole
 * kinds go straight to 0, since unread messages may lie beyond the loaded pages. From system 1,
 * order 2, activity 0, opening an order message gives order 1 and a total of 2.
 */
function countsAfter(unread: UnreadCounts, target: ReadTarget, newlyRead: ReadonlyMap<number, MessageKind>): UnreadCounts {
  const next = { ...unread };
  if (target.kind === 'kinds') {
    for (const kind of target.kinds) next[kind] = 0;
  } else {
    for (const kind of newlyRead.values()) next[kind] = Math.max(next[kind] - 1, 0);
  }
  // Summed again from the kinds instead of being lowered separately, so the total cannot drift
  // from its parts.
  next.count = MESSAGE_KINDS.reduce((sum, kind) => sum + next[kind], 0);
  return next;
}

/** Marks messages read in every cached list and on the counts, at once. */
async function markReadInCache(client: QueryClient, userId: number, target: ReadTarget): Promise<Snapshot> {
  const isTarget = isTargetOf(target);
  // Must finish before the patch: a fetch already under way could otherwise land afterwards and
  // bring the old unread marks back.
  await client.cancelQueries({ queryKey: messageKeys.ofUser(userId) });
  const lists = client.getQueriesData<InfiniteData<MessagePage, number>>({ queryKey: messageKeys.lists(userId) });
  const unread = client.getQueryData<UnreadCounts>(messageKeys.unread(userId));
  // Keyed by id because one message can sit in both the "all" list and the list of its kind; it
  // must be taken off the counts once.
  const newlyRead = new Map<number, MessageKind>();
  for (const [key, data] of lists) {
    if (!data) continue;
    client.setQueryData<InfiniteData<MessagePage, number>>(key, {
      ...data,
      pages: data.pages.map((page) => ({
        ...page,
        list: page.list.map((m) => {
          // Untouched messages are returned as they are, and messages already read stay out of
          // `newlyRead`, so they do not lower a count.
          if (m.read || !isTarget(m)) return m;
          newlyRead.set(m.id, m.kind);
          return { ...m, read: true };
        }),
      })),
    });
  }
  // Comes after the loop, which fills `newlyRead`. Counts that were not loaded are left absent
  // rather than made up.
  if (unread) client.setQueryData(messageKeys.unread(userId), countsAfter(unread, target, newlyRead));
  return { lists, unread };
}

/**
 * `write` sends the request and `targetOf` names the messages it affects in the cache. The two
 * must describe the same set, or marks would change again once the lists are fetched anew.
 */
function useMessageWrite<V>(write: (v: V) => Promise<unknown>, targetOf: (v: V) => ReadTarget, silent = false) {
  const client = useQueryClient();
  const userId = useMessageOwner() ?? 0;
  return useMutation<unknown, Error, V, Snapshot>({
    mutationFn: write,
    // React Query waits for this before it calls `write`, and passes the returned snapshot on to
    // `onError`.
    onMutate: (v) => markReadInCache(client, userId, targetOf(v)),
    onError: (error, _v, snapshot) => {
      // The snapshot is missing if `onMutate` itself failed; then there is nothing to restore.
      for (const [key, data] of snapshot?.lists ?? []) client.setQueryData(key, data);
      if (snapshot?.unread) client.setQueryData(messageKeys.unread(userId), snapshot.unread);
      if (!silent) showToast(errorMessage(error));
    },
    // Returning the promise keeps the mutation pending until the active queries have been fetched
    // again, so `isPending` covers the refresh too.
    onSettled: () => client.invalidateQueries({ queryKey: messageKeys.ofUser(userId) }),
  });
}

/**
 * `POST /messages/{id}/read` ("read on open"). Opening goes ahead whatever the answer; a failure
 * only puts the unread mark back, without a toast over the screen that opened.
 */
export function useReadMessage() {
  return useMessageWrite((m: AppMessage) => requestData('POST', `/messages/${m.id}/read`, decodeMessage), (m) => ({ kind: 'one', id: m.id }), true);
}

/** `POST /messages/read-all` ("全部已读"), for one kind or all of them. */
export function useReadAll() {
  // "All" is an empty body for the backend but every kind for the cache; a single filter such as
  // `order` sends `{ kind: 'order' }` and clears only that count.
  return useMessageWrite(
    (filter: MessageFilter) => requestData('POST', '/messages/read-all', (v) => v, { body: filter === 'all' ? {} : { kind: filter } }),
    (filter) => ({ kind: 'kinds', kinds: filter === 'all' ? MESSAGE_KINDS : [filter] }),
  );
}
