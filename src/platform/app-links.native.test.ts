/*
 * Checks how the device joins the configured base and an app path: exactly one slash between them,
 * and no address unless the base is HTTPS.
 */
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
    // The base is read on every `addressOf` call, so setting it per case is enough.
    jest.mocked(envValue).mockReturnValue(base);
    expect(appLinks.addressOf(path)).toBe(address);
  });
});
