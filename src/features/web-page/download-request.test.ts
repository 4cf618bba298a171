/*
 * Checks, from tables of inputs, how a file name is read out of a Content-Disposition header and
 * how a native download event becomes a request. Both functions work on their argument alone, so
 * nothing is mocked.
 */
import { dispositionFileName, downloadRequestOf } from './download-request';

describe('the file name a Content-Disposition gives', () => {
  // %E5%8F is only the start of a three-byte UTF-8 character, so decoding it fails and the plain
  // filename is used. "100%.pdf" fails to decode too, but with nothing to fall back on it stays as
  // sent.
  it.each([
    ['none', 'attachment', undefined],
    ['an empty one', 'attachment; filename=""', undefined],
    ['a bare token', 'attachment; filename=a.pdf', 'a.pdf'],
    ['a quoted one keeps its ; and unescapes its quotes', 'attachment; filename="a;\\"b\\".pdf"', 'a;"b".pdf'],
    ['the parameter name in any case', 'Attachment; FileName="A.PDF"', 'A.PDF'],
    ['filename* wins whatever the order', "attachment; filename*=UTF-8''%E5%8F%91%E7%A5%A8.pdf; filename=\"fp.pdf\"", '发票.pdf'],
    ['filename* in ISO-8859-1', "attachment; filename*=iso-8859-1'fr'caf%E9.pdf", 'café.pdf'],
    ['filename* in a charset not read falls back to filename', "attachment; filename*=GBK''%B7%A2.pdf; filename=\"fp.pdf\"", 'fp.pdf'],
    ['a broken filename* falls back to filename', "attachment; filename*=UTF-8''%E5%8F.pdf; filename=\"fp.pdf\"", 'fp.pdf'],
    ['a percent-encoded plain name is decoded', 'attachment; filename="%E5%8F%91%E7%A5%A8.pdf"', '发票.pdf'],
    ['a plain name that does not decode stays as sent', 'attachment; filename="100%.pdf"', '100%.pdf'],
    ['no disposition type at all', 'filename=a.pdf', 'a.pdf'],
  ])('%s', (_name, header, fileName) => {
    expect(dispositionFileName(header)).toBe(fileName);
  });
});

describe("the download listener's event", () => {
  // Headers reported as null become "". What marks the listener's event is the mimetype key, even
  // when its value is null; an event with the address only lacks it and gives undefined.
  it.each([
    ['the patched listener', { downloadUrl: 'http://h/a', userAgent: 'UA', contentDisposition: 'attachment', mimetype: 'application/pdf', contentLength: 3 }, { url: 'http://h/a', userAgent: 'UA', contentDisposition: 'attachment', mimeType: 'application/pdf' }],
    ['no headers reported', { downloadUrl: 'http://h/a', userAgent: null, contentDisposition: null, mimetype: null }, { url: 'http://h/a', userAgent: '', contentDisposition: '', mimeType: '' }],
    ["the library's own iOS event, the address only", { downloadUrl: 'http://h/a' }, undefined],
    ['no event', null, undefined],
  ])('%s', (_name, nativeEvent, request) => {
    expect(downloadRequestOf(nativeEvent)).toEqual(request);
  });
});
