// eslint-disable-next-line @typescript-eslint/no-require-imports
export const x = (): number => (require('./y') as typeof import('./y')).y;
