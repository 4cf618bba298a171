// The mainland resident ID number, checked by the same rule as the backend's, so a mistyped
// number is caught at the field before anything is sent.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';
/** First two digits: the provinces, autonomous regions and municipalities that issue the numbers. */
const PROVINCES = new Set([11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 83]);

export type IdNumberProblem = 'length' | 'characters' | 'province' | 'birthDate' | 'checkCharacter';

/** The ISO 7064 MOD 11-2 check character of the first 17 digits. */
export function idCheckCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(first17[i]), 0);
  return CHECK[sum % 11];
}

/** As typed, trimmed, with a lower-case x taken as X. */
export function normalIdNumber(text: string): string {
  return text.trim().toUpperCase();
}

function realBirthDate(text: string): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && year <= 2099 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** What is wrong with a number (after `normalIdNumber`), or undefined for a valid one. */
export function idNumberProblem(idNumber: string): IdNumberProblem | undefined {
  if (idNumber.length !== 18) return 'length';
  if (!/^\d{17}[\dX]$/.test(idNumber)) return 'characters';
  if (!PROVINCES.has(Number(idNumber.slice(0, 2)))) return 'province';
  if (!realBirthDate(idNumber.slice(6, 14))) return 'birthDate';
  if (idCheckCharacter(idNumber) !== idNumber[17]) return 'checkCharacter';
  return undefined;
}
