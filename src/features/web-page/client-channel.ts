/**
 * The device side of the "client" channel. Android exposes the native message port to every
 * frame of the page, so the main-frame script wraps each message with a random token that only
 * it holds (in a closure); messages without it are dropped.
 */
export function newChannelToken(randomBytes: Uint8Array): string {
  return Array.from(randomBytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The app's end of the channel, main frame only. The web view runs it from the page-started
 * event, which does not wait for the page's scripts: when the page's client.js ran first, it
 * keeps what the page sent in a queue, and this adopts that client (its callbacks stay) and sends
 * the queue. It runs again once the page has loaded, as a second chance; a client it already set
 * up is left alone.
 */
export function clientInjectionScript(token: string): string {
  return `(function () {
  var own = Object.getOwnPropertyDescriptor(window, 'client');
  if (own && own.configurable === false) return;
  var token = ${JSON.stringify(token)};
  var port = window.ReactNativeWebView;
  // Taken now: a page that later replaces JSON.stringify or the port's postMessage must not see
  // the token.
  var stringify = JSON.stringify;
  var send = port && typeof port.postMessage === 'function' ? port.postMessage.bind(port) : null;
  function post(text) {
    var message = stringify({ token: token, text: String(text) });
    if (send) send(message);
    else window.ReactNativeWebView.postMessage(message);
    return true;
  }
  var existing = own ? own.value : undefined;
  var client = existing !== null && typeof existing === 'object' ? existing : {};
  var queued = typeof client.takeQueued === 'function' ? client.takeQueued() : [];
  Object.defineProperty(client, 'postMessage', { value: post, writable: false, configurable: false });
  Object.defineProperty(window, 'client', { value: client, writable: false, configurable: false });
  window.windows = window;
  for (var i = 0; i < queued.length; i++) post(queued[i]);
  // The web view's own download handler saves a download link's file to the public Downloads
  // folder; such links go through the app's download instead, which opens only allowed types.
  var doc = window.document;
  if (doc && typeof doc.addEventListener === 'function') doc.addEventListener('click', function (event) {
    var link = event.target;
    while (link && link.tagName !== 'A') link = link.parentNode;
    if (!link || typeof link.hasAttribute !== 'function' || !link.hasAttribute('download')) return;
    event.preventDefault();
    var url = String(link.href);
    var name = link.getAttribute('download') || url.split(/[?#]/)[0].split('/').pop() || '';
    post(stringify({ type: 'downloadAndOpenUrlFile', params: { url: url, fileName: String(name) } }));
  }, true);
})();
true;`;
}

/** The page's text when the message carries this load's token, otherwise undefined. */
export function openChannelMessage(raw: string, token: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { token: given, text } = value as { token?: unknown; text?: unknown };
  if (typeof given !== 'string' || typeof text !== 'string' || given.length !== token.length || token === '') return undefined;
  // Compared in full so the time taken says nothing about how much matched.
  let diff = 0;
  for (let i = 0; i < token.length; i++) diff |= token.charCodeAt(i) ^ given.charCodeAt(i);
  return diff === 0 ? text : undefined;
}
