import { envValue } from '../core/env-config';
import { appLinks } from './app-links.native';

// Jest hoists this call above the imports, so `app-links.native` already receives the stub.
jest.mock('../core/env-config', () => ({ envValue: jest.fn() }));

describe('the device\'s shareable address of an app path', () => {
  it.each([
    ['the universal link with its slash', 'https://zumira.example.com/app/', '/product/detail?productId=7', 'https://zumira.example.com/app/product/detail?productId=7'],
    ['the universal link without one', 'https://zumira.example.com/app', 'product/detail?productId=7', 'https://zumira.example.com/app/product/detail?productId=7'],
    ['no universal link configured', undefined, '/product/detail?productId=7', undefined],
    ['a plain-HTTP link is not shared', 'http://zumira.example.com/app/', '/product/detail?productId=7', undefined],
  ])('%s', (_name, base, path, address) => {
    jest.mocked(envValue).mockImplementation((key) => (key === 'WX_UNIVERSAL_LINK' ? base : undefined));
    expect(appLinks.addressOf(path)).toBe(address);
  });

  it.each([
    ['the first App Link host wins over the universal link', 'Zumira.example.com, b.example.com', 'https://zumira.example.com/product/detail?productId=7'],
    ['a host that is not a name falls back to the universal link', 'https://x', 'https://u.example.com/app/product/detail?productId=7'],
  ])('%s', (_name, hosts, address) => {
    const env: Record<string, string> = { APP_LINK_HOSTS: hosts, WX_UNIVERSAL_LINK: 'https://u.example.com/app/' };
    jest.mocked(envValue).mockImplementation((key) => env[key]);
    expect(appLinks.addressOf('/product/detail?productId=7')).toBe(address);
  });
});
