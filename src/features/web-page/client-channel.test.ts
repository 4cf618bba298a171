/*
 * Tests both ends of the token channel: the injected script that wraps page messages, and
 * openChannelMessage, which unwraps them. The script runs through new Function with a plain object
 * as window, so no web view is needed.
 */
import { clientInjectionScript, newChannelToken, openChannelMessage } from './client-channel';

/**
 * The bytes 0, 1, 171 and 255 become 00, 01, ab and ff; the first two show that small values keep
 * their leading zero.
 */
const TOKEN = newChannelToken(new Uint8Array([0, 1, 171, 255]));

describe('device channel token', () => {
  it('is the hex of the random bytes', () => {
    expect(TOKEN).toBe('0001abff');
  });

  // The wrong token differs in its last character only, and the longer one begins with the right
  // token, so neither a partial nor a prefix match is enough.
  it.each([
    ['the right token', JSON.stringify({ token: TOKEN, text: '{"type":"toHome"}' }), '{"type":"toHome"}'],
    ['no token (a frame posting directly)', '{"type":"toHome"}', undefined],
    ['a wrong token', JSON.stringify({ token: '0001abfe', text: 'x' }), undefined],
    ['a longer token', JSON.stringify({ token: `${TOKEN}00`, text: 'x' }), undefined],
    ['a text that is not a string', JSON.stringify({ token: TOKEN, text: { type: 'toHome' } }), undefined],
    ['not JSON', 'hello', undefined],
  ])('%s', (_name, raw, text) => {
    expect(openChannelMessage(raw, TOKEN)).toBe(text);
  });

  it('the injected client wraps what the page posts with the token', () => {
    const sent: string[] = [];
    const win: Record<string, unknown> = { ReactNativeWebView: { postMessage: (s: string) => sent.push(s) } };
    // This window has no document, so the script skips its click handler.
    new Function('window', clientInjectionScript(TOKEN))(win);
    const client = win.client as { postMessage(text: string): boolean };
    expect(client.postMessage('{"type":"toHome"}')).toBe(true);
    expect(openChannelMessage(sent[0], TOKEN)).toBe('{"type":"toHome"}');
    expect(win.windows).toBe(win);
  });

  it('a page that replaces JSON.stringify or the port afterwards never sees the token', () => {
    const sent: string[] = [];
    const port = { postMessage: (s: string) => sent.push(s) };
    const seen: string[] = [];
    const json = { stringify: JSON.stringify, parse: JSON.parse };
    const win: Record<string, unknown> = { ReactNativeWebView: port };
    // JSON is passed in as a parameter, so replacing its stringify below affects the script's view
    // and not the test's own JSON.
    new Function('window', 'JSON', clientInjectionScript(TOKEN))(win, json);
    json.stringify = (value: unknown) => {
      seen.push(JSON.stringify(value));
      return '';
    };
    port.postMessage = (s: string) => seen.push(s);
    (win.client as { postMessage(text: string): boolean }).postMessage('{"type":"toHome"}');
    // The script took stringify and the bound port when it was injected, so the replacements are
    // never called and the message still leaves by the first port.
    expect(seen).toEqual([]);
    expect(openChannelMessage(sent[0], TOKEN)).toBe('{"type":"toHome"}');
  });
});
