// Lazy, as screen getters are.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const b = (): string => (require('./c') as typeof import('./c')).c;
