/*
 * Talks to the backend about notices: where this device receives them, which kinds are on, and
 * which variants have a restock reminder. The two push address functions are plain calls around
 * log-in and log-out that log failures. The rest are query hooks, cached per user, with mutations
 * that bring the matching cache entry up to date after a success.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { http, unwrap, type FromJson } from '../../core/http/api-client';
import { asJsonObject, req } from '../../core/json-fields';
import { Loggers } from '../../core/logger';
import { localNotifications } from '../../platform/local-notifications';

/** The kinds of notice the fan turns on or off. */
export const NOTICE_KINDS = [
  { kind: 'order', label: '订单通知', hint: '支付、发货、签收与取消' },
  { kind: 'activity', label: '应募通知', hint: '中签与未中签结果' },
  { kind: 'restock', label: '到货提醒', hint: '关注的规格到货时' },
  { kind: 'system', label: '系统通知', hint: '公告与规则更新' },
] as const;
/**
 * Derived from the list above, so a new entry there also adds a required field to
 * NoticePreferences, and decodePreferences stops compiling until it reads that field.
 */
export type NoticeKind = (typeof NOTICE_KINDS)[number]['kind'];
export type NoticePreferences = Record<NoticeKind, boolean>;

const decodePreferences: FromJson<NoticePreferences> = (value) => {
  const json = asJsonObject(value, 'NoticePreferences');
  return { order: req.bool(json, 'order'), activity: req.bool(json, 'activity'), restock: req.bool(json, 'restock'), system: req.bool(json, 'system') };
};

/**
 * Tolerant where decodePreferences insists on its fields: a variantIds that is not an array gives
 * an empty list, and entries that are not whole numbers are dropped, so [3, "4", 5.5] becomes [3].
 */
const decodeVariantIds: FromJson<number[]> = (value) => {
  const ids = asJsonObject(value, 'RestockReminders').variantIds;
  return Array.isArray(ids) ? ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
};

const ignore: FromJson<null> = () => null;

/**
 * The user id is part of the key, so after a change of account one user's settings are not shown
 * to another.
 */
export const noticeKeys = {
  preferences: (userId: number) => ['notices', userId, 'preferences'] as const,
  restock: (userId: number) => ['notices', userId, 'restock'] as const,
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** After a log-in: the backend learns where this device's notices go (nothing where the device has no push address). */
export async function registerPushAddress(): Promise<void> {
  // A failed lookup counts as having no address, so nothing is sent and the log-in goes on.
  const address = await localNotifications.pushAddress().catch(() => undefined);
  if (address === undefined) return;
  const result = await http.request('PUT', '/push/devices', ignore, { body: { address } });
  if (!result.ok) Loggers.error(`推送地址登记失败: ${result.message}`);
}

/** Before a log-out, while the token still works: this device gets no more of the account's notices. */
export async function removePushAddress(): Promise<void> {
  try {
    const address = await localNotifications.pushAddress();
    // The address becomes a single path segment; unencoded, a slash or question mark in it would
    // change the route.
    if (address !== undefined) await http.request('DELETE', `/push/devices/${encodeURIComponent(address)}`, ignore);
  } catch (e) {
    // Logged and not rethrown, so a failure here cannot stop the log-out that awaits it.
    Loggers.error(`推送地址注销失败: ${errorText(e)}`);
  }
}

/**
 * Without a user the query is disabled, and the 0 merely fills the key.
 */
export function useNoticePreferences(userId: number | undefined) {
  return useQuery({
    queryKey: noticeKeys.preferences(userId ?? 0),
    queryFn: () => http.request('GET', '/notice-preferences', decodePreferences).then(unwrap),
    enabled: userId !== undefined,
  });
}

export function useSetNoticePreference(userId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: Partial<NoticePreferences>) => http.request('PUT', '/notice-preferences', decodePreferences, { body: change }).then(unwrap),
    // The answer to a change is the full set of preferences, so it replaces the cached one and no
    // second read is needed.
    onSuccess: (prefs) => client.setQueryData(noticeKeys.preferences(userId), prefs),
  });
}

export function useRestockReminders(userId: number | undefined) {
  return useQuery({
    queryKey: noticeKeys.restock(userId ?? 0),
    queryFn: () => http.request('GET', '/restock-reminders', decodeVariantIds).then(unwrap),
    enabled: userId !== undefined,
  });
}

export function useToggleRestockReminder(userId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ variantId, on }: { variantId: number; on: boolean }) =>
      http.request(on ? 'PUT' : 'DELETE', `/restock-reminders/${variantId}`, ignore).then(unwrap),
    // The toggle's answer is ignored and holds no list, so the list is read again. Returning the
    // promise keeps the mutation pending until that read is done, so the button does not settle on
    // the old state.
    onSuccess: () => client.invalidateQueries({ queryKey: noticeKeys.restock(userId) }),
  });
}
