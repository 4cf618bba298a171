import type { Page } from 'playwright-core';

import { base32Decode, stepOf, totpAt } from '../../devserver/backend/modules/staff/totp';
import { readConnection } from './connection';

/** The console's second factor for the key now. */
export const consoleCodeNow = (secret: string): string => totpAt(base32Decode(secret) ?? Buffer.alloc(0), stepOf(Date.now()));

// A code is taken once: a second log-in of this file within the same 30 s waits for the next one.
let usedStep = 0;

/** A code the console has not taken yet. */
export async function freshConsoleCode(secret: string): Promise<string> {
  while (stepOf(Date.now()) <= usedStep) await new Promise((resolve) => setTimeout(resolve, 500));
  usedStep = stepOf(Date.now());
  return consoleCodeNow(secret);
}

/** Fills the console's log-in form and sends it: the demo owner with a fresh code unless told otherwise. */
export async function logInToConsole(page: Page, given: { password?: string; code?: string } = {}): Promise<void> {
  const { name, password, totpSecret } = readConnection().consoleOwner;
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码').fill(given.password ?? password);
  await page.getByLabel('动态验证码').fill(given.code ?? (await freshConsoleCode(totpSecret)));
  await page.getByRole('button', { name: /登\s*录/ }).click();
}
