/**
 * Lets TypeScript resolve this import, typing its default export as text or null.
 */
declare module '@zumira/env-asset' {
  const text: string | null;
  export default text;
}
