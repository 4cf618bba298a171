import { startBanner } from './index';
import { loadSettings } from './common/settings';

describe('start banner', () => {
  it('names every service and the demo number, but not the demo password', () => {
    const settings = { ...loadSettings({ env: {}, envFile: '/nonexistent/.env' }), demoPassword: 'banner-secret-9' };
    const urls = { backend: 'http://b', sms: 'http://s', webPages: 'http://w/', webPagesLookAlike: 'http://l/', update: 'http://u', picture: 'http://p', console: 'http://c' };
    const banner = startBanner({ urls, settings, outboxFile: '/data/sms-outbox.jsonl' });
    for (const text of [...Object.values(urls), settings.demoMobile, '/data/sms-outbox.jsonl']) expect(banner).toContain(text);
    expect(banner).not.toContain('banner-secret-9');
  });
});
