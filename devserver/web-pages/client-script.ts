/**
 * The page side of the app's message bridge. On the device the app injects `client`, usually
 * before this runs but not always: when the app's web view port is there and `client` is not
 * yet, messages wait in a queue that the app's injection takes over. In the web build the page
 * lives in the app's iframe and talks to its parent. Replies are parsed, never evaluated: only
 * `[windows.]client.cb["name"]("text")` runs.
 */
export function clientScript(appOrigins: readonly string[]): string {
  // Backslashes are doubled because the script sits in a template literal: '\\n' here reaches the
  // browser as '\n'. The mode is fixed when the script runs: an injected client is kept, a waiting
  // one queues, and otherwise each post looks up the parent's origin and returns false if
  // appOrigins lacks it. Only that last mode listens for window messages, and it accepts them
  // solely from the parent window at that origin. runReply drops one final semicolon, reads two
  // quoted strings and requires a lone ")" after them, so client.cb["done"]("ok");x=1 calls
  // nothing and returns false.
  return `(function () {
  'use strict';
  var w = window;
  w.windows = w;
  var APP_ORIGINS = ${JSON.stringify(appOrigins)};

  function originOf(url) {
    try { return new URL(url).origin; } catch (e) { return ''; }
  }
  function parentOrigin() {
    if (w.parent === w) return '';
    var ancestors = w.location.ancestorOrigins;
    var candidate = ancestors && ancestors.length > 0 ? ancestors[0] : originOf(document.referrer);
    return APP_ORIGINS.indexOf(candidate) >= 0 ? candidate : '';
  }

  var MAX_QUEUED = 100;
  var injected = !!(w.client && typeof w.client.postMessage === 'function');
  var port = w.ReactNativeWebView;
  // The app's web view, before its injection ran: only the main frame gets the injection.
  var awaitingApp = !injected && w.parent === w && !!port && typeof port.postMessage === 'function';
  var client = injected ? w.client : {};
  if (awaitingApp) {
    var queue = [];
    client.postMessage = function (text) {
      if (queue.length >= MAX_QUEUED) {
        console.warn('[client] app channel not ready; message dropped');
        return false;
      }
      queue.push(String(text));
      return true;
    };
    client.takeQueued = function () {
      var taken = queue;
      queue = [];
      return taken;
    };
    w.client = client;
  } else if (!injected) {
    client.postMessage = function (text) {
      var target = parentOrigin();
      if (!target) {
        console.warn('[client] not inside an allowed app frame; message dropped');
        return false;
      }
      w.parent.postMessage(String(text), target);
      return true;
    };
    w.client = client;
  }
  if (!client.cb) client.cb = {};
  client.inApp = function () { return injected || awaitingApp || parentOrigin() !== ''; };

  function readString(s, i) {
    var quote = s.charAt(i);
    if (quote !== '"' && quote !== "'") return null;
    var out = '';
    var escapes = { n: '\\n', r: '\\r', t: '\\t', b: '\\b', f: '\\f', v: '\\v', '0': '\\0' };
    for (i++; i < s.length; ) {
      var c = s.charAt(i);
      if (c === quote) return { value: out, end: i + 1 };
      if (c === '\\n' || c === '\\r') return null;
      if (c !== '\\\\') { out += c; i++; continue; }
      var n = s.charAt(i + 1);
      var hexLength = n === 'u' ? 4 : n === 'x' ? 2 : 0;
      if (hexLength > 0) {
        var hex = s.substr(i + 2, hexLength);
        if (!/^[0-9a-fA-F]+$/.test(hex) || hex.length !== hexLength) return null;
        out += String.fromCharCode(parseInt(hex, 16));
        i += 2 + hexLength;
        continue;
      }
      if (n === '') return null;
      out += Object.prototype.hasOwnProperty.call(escapes, n) ? escapes[n] : n;
      i += 2;
    }
    return null;
  }

  var PREFIXES = ['windows.client.cb[', 'window.client.cb[', 'client.cb['];
  function runReply(script) {
    var s = String(script).trim().replace(/;\\s*$/, '');
    for (var p = 0; p < PREFIXES.length; p++) {
      if (s.indexOf(PREFIXES[p]) !== 0) continue;
      var name = readString(s, PREFIXES[p].length);
      if (!name || s.substr(name.end, 2) !== '](') return false;
      var arg = readString(s, name.end + 2);
      if (!arg || s.slice(arg.end) !== ')') return false;
      var fn = client.cb[name.value];
      if (typeof fn !== 'function') return false;
      fn(arg.value);
      return true;
    }
    console.warn('[client] reply not understood', s.slice(0, 80));
    return false;
  }
  client.runReply = runReply;

  if (!injected && !awaitingApp) {
    w.addEventListener('message', function (event) {
      if (w.parent === w || event.source !== w.parent) return;
      var expected = parentOrigin();
      if (!expected || event.origin !== expected) return;
      var data = event.data;
      var script = typeof data === 'string' ? data : data && typeof data.script === 'string' ? data.script : null;
      if (script !== null) runReply(script);
    });
  }
})();
`;
}
