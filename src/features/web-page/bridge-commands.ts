import { baseUrls } from '../../core/base-urls';
import { generateWebViewUrl } from '../../core/generate-web-view-url';
import { tokenStore } from '../../core/http/api-client';
import { isJsonObject, type JsonObject } from '../../core/json-fields';
import { locator } from '../../core/registry';
import { mainLayoutKey } from '../../routes/main-layout-key';
import { findRoute } from '../../routes/route-table';
import { router } from '../../routes/router';
import { LoginServiceToken } from '../account';
import { weChatReplyScript } from './bridge-replies';
import { downloadAndOpenUrlFile } from './download-and-open';
import { webViewWeChatExposureFunction } from './exposure-function';
import type { JsMessageData } from './js-message-data';
import type { WebPageChannel } from './web-page-channel';

/**
 * Throws on a missing or non-string value instead of converting it, which rejects the whole
 * command.
 */
function text(params: JsonObject, key: string): string {
  const value = params[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected a string`);
  return value;
}

/** Query texts of an "openScreen" message; numbers and booleans are written as text. */
function queryOf(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) throw new TypeError('"params": expected an object');
  const out: Record<string, string> = {};
  // Null, arrays and nested objects are left out: { id: 7, ok: true, x: null } becomes { id: '7',
  // ok: 'true' }.
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
  return out;
}

/** Path (without its leading "/") and query of a page-given address; scheme and host are dropped. */
export function pathAndQueryOf(url: string): { path: string; query: Record<string, string> } {
  // The fragment goes first so that a "?" inside it is not taken for the query: "/a/b?id=3#top"
  // gives path "a/b" and id "3". An address without a scheme fails the pattern and is used whole.
  // For a repeated key the last value wins.
  const noFragment = url.split('#')[0];
  const afterAuthority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*(.*)$/.exec(noFragment)?.[1] ?? noFragment;
  const queryAt = afterAuthority.indexOf('?');
  const path = (queryAt >= 0 ? afterAuthority.slice(0, queryAt) : afterAuthority).replace(/^\/+/, '');
  const query: Record<string, string> = {};
  if (queryAt >= 0) new URLSearchParams(afterAuthority.slice(queryAt + 1)).forEach((v, k) => (query[k] = v));
  return { path, query };
}

async function refreshUser(): Promise<void> {
  if (!(await tokenStore().getAccess())) return;
  await locator.get(LoginServiceToken).getUserInfo();
}

/** Runs one page command; a failure rejects and is logged by the caller. */
export async function onGlobalPostMessageEvent(data: JsMessageData, channel: WebPageChannel): Promise<void> {
  const params = data.params;
  switch (data.type) {
    case 'handleLogin':
      if (router.currentRouteName() !== 'Login') router.push('Login');
      return;
    case 'navigatorPop':
      router.pop();
      return;
    case 'toHome':
      router.pop();
      mainLayoutKey.currentState?.setTabIndex(0);
      return;
    case 'weChat': {
      const result = await webViewWeChatExposureFunction(channel.context, data);
      if (data.callback !== '') channel.runScript(weChatReplyScript(data.callback, JSON.stringify(result.toJson())));
      return;
    }
    case 'openWebview': {
      const { path, query } = pathAndQueryOf(text(params, 'url'));
      router.push('WebPage', { url: generateWebViewUrl(baseUrls.webViewToH5, path, query) });
      return;
    }
    case 'openScreen': {
      const asked = text(params, 'name');
      // A page may still send a route's former name.
      const name = findRoute(asked)?.name ?? asked;
      const query = queryOf(params.params);
      if (router.currentRouteName() !== name) router.pushByName(name, query);
      return;
    }
    case 'downloadAndOpenUrlFile': {
      const wait = params.waitMsgText;
      void downloadAndOpenUrlFile(text(params, 'url'), text(params, 'fileName'), channel.context, typeof wait === 'string' ? wait : undefined);
      return;
    }
    case 'refreshUser':
      await refreshUser();
      return;
    default:
      return;
  }
}
