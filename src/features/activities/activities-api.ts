import { useInfiniteQuery, useMutation, useQuery, useQueryClient, type InfiniteData, type Query } from '@tanstack/react-query';
import { ApiError, errorMessage } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { useObservable } from '../../core/observable';
import {
  decodeActivity,
  decodeActivityResults,
  decodeMyEntries,
  decodePublishedEntry,
  type Activity,
  type ActivityResults,
  type MyEntries,
  type PublishedEntry,
} from '../../models/activity-model';
import { decodePerson, type Person, type PersonInput } from '../../models/person-model';
import { decodePage, type Page } from '../../models/product-model';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';
import { fieldOfRefusal, PEOPLE_LIMIT, type PeopleBook } from './people-book';
import { LOCAL_RECHECK_LIMIT } from './verify-draw';

export const ENTRY_PAGE_SIZE = 10;
/** The backend's largest page. */
const MAX_PAGE_SIZE = 50;
/** While a closed activity waits for its draw (the backend's timer runs every second). */
const DRAW_POLL_MS = 3_000;
export const ACTIVITY_NOT_FOUND = '活动不存在';

/** When an activity's entries open now, for a reminder set earlier; undefined: the activity is gone. */
export function fetchActivityOpening(activityId: number): Promise<number | undefined> {
  return requestData('GET', `/activities/${activityId}`, decodeActivity).then(
    (activity) => (activity.status === 'upcoming' ? activity.opensAt : undefined),
    (e: unknown) => {
      if (e instanceof ApiError && e.code === 404) return undefined;
      throw e;
    },
  );
}

export const activityKeys = {
  all: ['activities'] as const,
  activity: (activityId: number) => [...activityKeys.all, 'activity', activityId] as const,
  results: (activityId: number) => [...activityKeys.all, 'results', activityId] as const,
  published: (activityId: number) => [...activityKeys.all, 'published', activityId] as const,
  ofUser: (userId: number) => [...activityKeys.all, 'user', userId] as const,
  people: (userId: number, book: PeopleBook['kind']) => [...activityKeys.ofUser(userId), book] as const,
  person: (userId: number, book: PeopleBook['kind'], id: number) => [...activityKeys.people(userId, book), id] as const,
  entries: (userId: number) => [...activityKeys.ofUser(userId), 'entries'] as const,
  entriesOf: (userId: number, activityId: number, stage: string) => [...activityKeys.entries(userId), activityId, stage] as const,
};

/** The logged-in account's id; a guest has no applicants, buyers or entries. */
export function useActivityOwner(): number | undefined {
  return useObservable(session.currentUser)?.id;
}

const missing = () => Promise.reject(new ApiError(404, ACTIVITY_NOT_FOUND));

/** Until the draw is in: at the close (by the backend's clock), then every few seconds while it is due. */
export function untilDrawn(activity: Activity | undefined, receivedAt: number): number | false {
  if (activity === undefined || activity.status === 'drawn' || activity.status === 'upcoming') return false;
  if (activity.status === 'closed') return DRAW_POLL_MS;
  const sinceAnswer = Date.now() - receivedAt;
  return Math.max(activity.closesAt - activity.serverTime - sinceAnswer + 1000, DRAW_POLL_MS);
}

/** `GET /activities/{id}`: window, places, entries so far, commitment; asked again when it closes. */
export function useActivity(activityId: number | undefined) {
  return useQuery({
    queryKey: activityKeys.activity(activityId ?? 0),
    queryFn: () => (activityId === undefined ? missing() : requestData('GET', `/activities/${activityId}`, decodeActivity)),
    enabled: activityId !== undefined,
    refetchInterval: (query: Query<Activity, Error>) => untilDrawn(query.state.data, query.state.dataUpdatedAt),
  });
}

/** `GET /activities/{id}/results`: commitment, and once drawn the seed and the winners. */
export function useActivityResults(activityId: number | undefined) {
  return useQuery({
    queryKey: activityKeys.results(activityId ?? 0),
    queryFn: () => (activityId === undefined ? missing() : requestData('GET', `/activities/${activityId}/results`, decodeActivityResults)),
    refetchInterval: (query: Query<ActivityResults, Error>) => untilDrawn(query.state.data?.activity, query.state.dataUpdatedAt),
  });
}

const decodeEntryList = (value: unknown): Page<PublishedEntry> => decodePage(value, decodePublishedEntry, 'entries');

/** Every page of `GET /activities/{id}/entries` (published after the draw), for redoing the draw here. */
export async function fetchPublished(activityId: number): Promise<PublishedEntry[]> {
  const entries: PublishedEntry[] = [];
  for (let page = 1; entries.length < LOCAL_RECHECK_LIMIT; page++) {
    const answer = await requestData('GET', `/activities/${activityId}/entries`, decodeEntryList, { query: { page, size: MAX_PAGE_SIZE } });
    entries.push(...answer.list);
    if (answer.list.length === 0 || entries.length >= answer.total) break;
  }
  return entries;
}

/** The published entry list; asked only once the draw is in and the list is small enough to redo here. */
export function usePublishedEntries(activityId: number, enabled: boolean) {
  return useQuery({
    queryKey: activityKeys.published(activityId),
    queryFn: () => fetchPublished(activityId),
    enabled,
    // Published once, never changed.
    staleTime: Infinity,
  });
}

const decodeMyPage = (value: unknown): Page<MyEntries> => decodePage(value, (v, what) => decodeMyEntries(v, what), 'my-entries');

/** The next page while fewer activities are loaded than the total (an empty page ends the list). */
export function nextEntryPage(last: Page<MyEntries>, pages: readonly Page<MyEntries>[]): number | undefined {
  const loaded = pages.reduce((sum, page) => sum + page.list.length, 0);
  return last.list.length > 0 && loaded < last.total ? pages.length + 1 : undefined;
}

/** Each activity once: a new entry moves an activity to the top while the pages are read. */
function distinctActivities(pages: readonly Page<MyEntries>[]): MyEntries[] {
  const seen = new Set<number>();
  return pages.flatMap((page) => page.list).filter((e) => (seen.has(e.activity.id) ? false : (seen.add(e.activity.id), true)));
}

/** The soonest of the listed activities' draws: the list is asked again when it is due, until every one is drawn. */
export function untilNextDraw(pages: readonly Page<MyEntries>[] | undefined, receivedAt: number): number | false {
  const waits = (pages ?? []).flatMap((page) => page.list.map((group) => untilDrawn(group.activity, receivedAt))).filter((ms): ms is number => ms !== false);
  return waits.length > 0 ? Math.min(...waits) : false;
}

/** `GET /entries` ("我的应募"): the activities entered, newest first, page after page. */
export function useMyEntryPages() {
  const userId = useActivityOwner();
  return useInfiniteQuery({
    queryKey: activityKeys.entries(userId ?? 0),
    queryFn: ({ pageParam }) => requestData('GET', '/entries', decodeMyPage, { query: { page: pageParam, size: ENTRY_PAGE_SIZE } }),
    initialPageParam: 1,
    getNextPageParam: nextEntryPage,
    select: (data: InfiniteData<Page<MyEntries>, number>) => ({ groups: distinctActivities(data.pages), total: data.pages[0]?.total ?? 0 }),
    enabled: userId !== undefined,
    // A listed activity's close is known: its draw shows without a reload.
    refetchInterval: (query) => untilNextDraw(query.state.data?.pages, query.state.dataUpdatedAt),
  });
}

/**
 * `GET /entries?activityId=`: the account's own entries in one activity; null when it has none.
 * `stage` (the activity's status) is part of the key: the draw moves every entry, so a new stage
 * asks again.
 */
export function useMyEntriesOf(activityId: number | undefined, stage: string) {
  const userId = useActivityOwner();
  return useQuery({
    queryKey: activityKeys.entriesOf(userId ?? 0, activityId ?? 0, stage),
    queryFn: () => requestData('GET', '/entries', (v) => decodeMyPage(v).list[0] ?? null, { query: { activityId: activityId ?? 0 } }),
    enabled: userId !== undefined && activityId !== undefined,
  });
}

// --- Applicants and buyers -----------------------------------------------------------------------

const decodePeople = (value: unknown): Person[] => [...decodePage(value, decodePerson, 'people').list];

/** `GET /applicants` or `GET /buyers`: every record masked, newest first. */
export function usePeople(book: PeopleBook, options: { enabled?: boolean } = {}) {
  const userId = useActivityOwner();
  return useQuery({
    queryKey: activityKeys.people(userId ?? 0, book.kind),
    queryFn: () => requestData('GET', book.path, decodePeople, { query: { page: 1, size: PEOPLE_LIMIT } }),
    enabled: userId !== undefined && (options.enabled ?? true),
  });
}

/** `GET /applicants/{id}`: name and phone in full for the edit form, the ID number still masked. */
export function usePerson(book: PeopleBook, id: number | undefined) {
  const userId = useActivityOwner();
  return useQuery({
    queryKey: activityKeys.person(userId ?? 0, book.kind, id ?? 0),
    queryFn: () => requestData('GET', `${book.path}/${id ?? 0}`, decodePerson),
    enabled: userId !== undefined && id !== undefined,
    // The form starts from what the backend holds now.
    staleTime: 0,
    gcTime: 0,
  });
}

function personBody(input: PersonInput): Record<string, unknown> {
  return { name: input.name, phone: input.phone, ...(input.idNumber === undefined ? {} : { idNumber: input.idNumber }) };
}

export type SavePerson = { id?: number; input: PersonInput; idempotencyKey: string };

/**
 * `POST` for a new record, `PUT` for an edited one (without `idNumber` the stored number stays).
 * A refusal about one field is left to the form to show there; any other is a toast.
 */
export function useSavePerson(book: PeopleBook) {
  const client = useQueryClient();
  const userId = useActivityOwner() ?? 0;
  return useMutation<Person, Error, SavePerson>({
    mutationFn: (v) =>
      v.id === undefined
        ? requestData('POST', book.path, decodePerson, { body: personBody(v.input), headers: { 'Idempotency-Key': v.idempotencyKey } })
        : requestData('PUT', `${book.path}/${v.id}`, decodePerson, { body: personBody(v.input) }),
    onSuccess: (person) => {
      client.setQueryData(activityKeys.person(userId, book.kind, person.id), person);
      return client.invalidateQueries({ queryKey: activityKeys.people(userId, book.kind), exact: true });
    },
    onError: (error) => {
      if (fieldOfRefusal(error) === undefined) showToast(errorMessage(error));
    },
  });
}

/** `DELETE /applicants/{id}`; entries already made keep their copy of the applicant. */
export function useDeletePerson(book: PeopleBook) {
  const client = useQueryClient();
  const userId = useActivityOwner() ?? 0;
  return useMutation<boolean, Error, Person>({
    mutationFn: (person) => requestData('DELETE', `${book.path}/${person.id}`, (v) => v === true),
    onSuccess: (_done, person) => {
      client.removeQueries({ queryKey: activityKeys.person(userId, book.kind, person.id) });
      return client.invalidateQueries({ queryKey: activityKeys.people(userId, book.kind), exact: true });
    },
    onError: (error) => showToast(errorMessage(error)),
  });
}
