// Keys whose values never reach a log line, whatever their case or nesting.
const SECRET_KEY = /^(authorization|password|pwd|newpwd|oldpwd|accesstoken|refreshtoken|access_token|refresh_token|token|_api_key|api_key|apikey|appkey|app_key|code_verifier|ticket)$/i;

// A person's record (a delivery address, an applicant): phone, ID number and street stay out of logs, and so does the name beside them.
const PERSONAL_KEY = /^(phone|idnumber|detail)$/i;

export const REDACTED = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) || /password|token|secret|api_?key/i.test(key);
}

// A picture's bytes (an avatar upload) is no line to read and may show a person: only its start is kept.
const LONGEST_LOGGED_TEXT = 1024;

/** A deep copy with every secret-named value replaced and very long texts cut short. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string' && value.length > LONGEST_LOGGED_TEXT) return `${value.slice(0, 32)}…(${value.length})`;
  if (value === null || typeof value !== 'object') return value;
  // Too deep to walk: drop it rather than print something unchecked.
  if (depth > 8) return REDACTED;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const entries = Object.entries(value as Record<string, unknown>);
  const personal = entries.some(([key]) => PERSONAL_KEY.test(key));
  const hidden = (key: string) => isSecretKey(key) || PERSONAL_KEY.test(key) || (personal && key === 'name');
  const out: Record<string, unknown> = {};
  for (const [key, v] of entries) {
    out[key] = hidden(key) && v !== null && v !== undefined && v !== '' ? REDACTED : redactValue(v, depth + 1);
  }
  return out;
}

// Query strings and "key=value"/"key": "value" shapes inside free text.
const INLINE_SECRET =
  /((?:authorization|password|pwd|newPwd|accessToken|refreshToken|access_token|refresh_token|token|_api_key|api_key|appKey|app_key|ticket)["']?\s*[:=]\s*["']?)(Bearer\s+)?([^"'&\s,}]+)/gi;

export function redactText(text: string): string {
  return text.replace(INLINE_SECRET, (_m, head: string, bearer: string | undefined) => `${head}${bearer ?? ''}${REDACTED}`);
}
