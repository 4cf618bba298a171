import { useQuery } from '@tanstack/react-query';
import { requestData } from '../../core/http/request-data';
import { asJsonList, asJsonObject, JsonDecodeError, req } from '../../core/json-fields';

/** A text the backend serves so it can change without a release. */
export type ContentPage = { readonly title: string; readonly paragraphs: readonly string[] };

/** "正品保障" and what "注销账号" deletes. */
export type ContentKey = 'guarantee' | 'account-deletion';

// Such texts change with a release of the shop's rules, not while the app runs.
const CONTENT_STALE_MS = 10 * 60_000;

export function decodeContentPage(value: unknown): ContentPage {
  const json = asJsonObject(value, 'ContentPage');
  const paragraphs = asJsonList(json.paragraphs, 'ContentPage.paragraphs', (v, what) => {
    if (typeof v !== 'string') throw new JsonDecodeError(`${what}: expected a string`);
    return v;
  }).filter((p) => p.trim() !== '');
  return { title: req.text(json, 'title'), paragraphs };
}

export const contentKeys = { page: (key: ContentKey) => ['content', key] as const };

/** `GET /content/{key}`; no login. */
export function useContentPage(key: ContentKey) {
  return useQuery({
    queryKey: contentKeys.page(key),
    queryFn: () => requestData('GET', `/content/${key}`, decodeContentPage),
    staleTime: CONTENT_STALE_MS,
  });
}
