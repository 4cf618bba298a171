/*
 * Checks the text handling around the page bridge: decoding messages, building reply scripts,
 * cleaning file names and reading an HTTP status out of download errors. The functions are called
 * directly with literal inputs, and one test also runs the reply scripts to show that they parse.
 */
import { downloadStatusOf, HttpStatusError, safeFileName } from '../../core/file';
import { genericReplyScript, weChatReplyScript } from './bridge-replies';
import { JsMessageData } from './js-message-data';

describe('JsMessageData.fromJson', () => {
  // Missing and null fields decode alike, to an empty object and an empty callback name. The
  // original text is kept and returned unchanged by toJson.
  it.each([
    ['all keys', '{"type":"openScreen","params":{"name":"OrderList"},"callback":"cb1"}', 'openScreen', { name: 'OrderList' }, 'cb1'],
    ['only a type', '{"type":"toHome"}', 'toHome', {}, ''],
    ['null params and callback', '{"type":"x","params":null,"callback":null}', 'x', {}, ''],
  ])('decodes %s', (_name, text, type, params, callback) => {
    const data = JsMessageData.fromJson(text);
    expect(data).toMatchObject({ type, params, callback, message: text });
    expect(data.toJson()).toBe(text);
  });

  // Only the type is required, but a field that is present with the wrong kind of value is refused
  // rather than replaced by its default.
  it.each([
    ['not JSON', '{"type": "handleLogin", "callback": '],
    ['an array', '[]'],
    ['no type', '{"params":{}}'],
    ['a number type', '{"type":1}'],
    ['params as an array', '{"type":"x","params":[]}'],
    ['params as text', '{"type":"x","params":"a"}'],
    ['a number callback', '{"type":"x","callback":3}'],
  ])('refuses %s', (_name, text) => {
    expect(() => JsMessageData.fromJson(text)).toThrow();
  });
});

describe('reply scripts', () => {
  // The quote in the second name is escaped, so it cannot end the string literal and the rest
  // stays part of the key.
  it.each([
    ['a plain name', 'cb_1', 'windows.client.cb["cb_1"]("ok")'],
    ['a name with a quote', 'a"](alert(1))//', 'windows.client.cb["a\\"](alert(1))//"]("ok")'],
    ['a name with a backslash', 'a\\', 'windows.client.cb["a\\\\"]("ok")'],
  ])('generic reply for %s', (_name, callback, script) => {
    expect(genericReplyScript(callback)).toBe(script);
  });

  it('passes the result JSON as one string, quotes and backslashes escaped', () => {
    expect(weChatReplyScript('cb_2', '{"status":false,"data":null}')).toBe('client.cb["cb_2"]("{\\"status\\":false,\\"data\\":null}")');
    // The result text holds two backslashes between a and b. Encoding it once more doubles them to
    // four and puts one before each quote.
    expect(weChatReplyScript('x"y', '{"data":"a\\\\b"}')).toBe('client.cb["x\\"y"]("{\\"data\\":\\"a\\\\\\\\b\\"}")');
  });

  it('a reply script evaluates to calling the named callback with the text', () => {
    const calls: [string, string][] = [];
    const name = 'a"](x)//';
    // Both replies are run against this one object, reached as client and as windows.client, so
    // the calls must arrive in script order under the exact name.
    const client = { cb: { [name]: (v: string) => calls.push([name, v]) } };
    // Checks that the script parses as intended.
    new Function('client', 'windows', weChatReplyScript(name, '{"status":true}') + ';' + genericReplyScript(name))(client, { client });
    expect(calls).toEqual([[name, '{"status":true}'], [name, 'ok']]);
  });
});

describe('safeFileName', () => {
  // Only the part after the last slash or backslash counts, then control and reserved characters
  // are dropped. Where nothing usable remains, as with "dir/" or "..", the name becomes
  // "download".
  it.each([
    ['a plain name', 'sample.pdf', 'sample.pdf'],
    ['a relative path', '../../报告.pdf', '报告.pdf'],
    ['a Windows path', '..\\..\\a\\b.txt', 'b.txt'],
    ['an absolute path', '/data/data/x/files/a.db', 'a.db'],
    ['control and reserved characters', 'a\u0000b\n<c>:"d|e?*.pdf', 'abcde.pdf'],
    ['empty', '', 'download'],
    ['a dot', '.', 'download'],
    ['two dots', '..', 'download'],
    ['a trailing slash', 'dir/', 'download'],
    ['only reserved characters', '???', 'download'],
  ])('%s', (_name, input, output) => {
    expect(safeFileName(input)).toBe(output);
  });
});

describe('downloadStatusOf', () => {
  // The two native errors carry the status only in their message, each worded differently. An
  // error without a status gives undefined, not 0.
  it.each([
    ['the native one-shot download', new Error('Unable to download a file: response has status: 404'), 404],
    ['the native download task', new Error('Unable to download a file: HTTP 500'), 500],
    ['our own error', new HttpStatusError(403), 403],
    ['a transport error', new Error('Network request failed'), undefined],
  ])('%s', (_name, error, status) => {
    expect(downloadStatusOf(error)).toBe(status);
  });
});
