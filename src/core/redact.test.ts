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
