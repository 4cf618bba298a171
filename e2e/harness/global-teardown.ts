/*
 * Takes the stack off globalThis, then stops it if setup stored one.
 */
import { forgetStack, runningStack } from './global-setup';

export default async function globalTeardown(): Promise<void> {
  const stack = runningStack();
  forgetStack();
  await stack?.stop();
}
