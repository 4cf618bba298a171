import { REDACTED, redactText, redactValue } from './redact';

// One redaction serves the app's logger and the local services' logs.
describe('redaction shared by the app and the services', () => {
  it.each([
    ["the update check's form", '_api_key=k-api-1&appKey=k-app-2', ['k-api-1', 'k-app-2']],
    ['a JSON text', '{"app_key": "k-app-3"}', ['k-app-3']],
  ])('%s keeps no key', (_name, text, secrets) => {
    const out = redactText(text);
    for (const secret of secrets) expect(out).not.toContain(secret);
    expect(out).toContain(REDACTED);
  });

  it('masks an appKey field in a logged object', () => {
    expect(redactValue({ appKey: 'k-app-2', buildVersion: '1.0.0' })).toEqual({ appKey: REDACTED, buildVersion: '1.0.0' });
  });
});

describe('payments and personal records', () => {
  it("masks the payment page's ticket in an address and in an answer", () => {
    const url = 'http://127.0.0.1:48082/payment/7?ticket=cIw3YZGMLP3Vec';
    expect(redactText(`[WEBVIEW-INIT] [] ${url}`)).not.toContain('cIw3YZGMLP3Vec');
    expect(redactValue({ paymentId: 7, ticket: 'cIw3YZGMLP3Vec' })).toEqual({ paymentId: 7, ticket: REDACTED });
  });

  it.each([
    ['an address of the book', { id: 1, name: '周以宁', phone: '13912345678', regionText: '四川省 成都市 锦江区', detail: '红星路三段99号' }, { id: 1, name: REDACTED, phone: REDACTED, regionText: '四川省 成都市 锦江区', detail: REDACTED }],
    ['an applicant', { name: '周以宁', idNumber: '510104199001011234' }, { name: REDACTED, idNumber: REDACTED }],
    ['a product keeps its name', { id: 3, name: 'Tide版', price: 12800 }, { id: 3, name: 'Tide版', price: 12800 }],
  ])('%s', (_name, value, expected) => {
    expect(redactValue({ data: value })).toEqual({ data: expected });
  });
});

describe('bulky values', () => {
  it('an uploaded picture is logged by its start and length only; short texts stay whole', () => {
    const image = `data:image/png;base64,${'A'.repeat(4000)}`;
    expect(redactValue({ image, nickname: '小满' })).toEqual({ image: `${image.slice(0, 32)}…(${image.length})`, nickname: '小满' });
  });
});
