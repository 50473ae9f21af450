const maskedKeys = new Set(['authorization', 'password', 'confirmPassword', 'token', 'refresh_token', 'access_token', 'accessToken', 'refreshToken']);
const MASK = '******';

/** A copy of a request or answer body, header map or address that is safe to write to the log. */
export function maskForLog(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (typeof value === 'string') return maskUrlTokens(value);
  if (Array.isArray(value)) return value.map((item) => maskForLog(item, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out[key] = maskedKeys.has(key) || key.toLowerCase() === 'authorization' ? MASK : maskForLog(item, depth + 1);
    }
    return out;
  }
  return value;
}

/** H5 launch addresses carry the access token in their query; the log must not. */
export function maskUrlTokens(text: string): string {
  return text.replace(/([?&](?:token|refresh_token|accessToken|refreshToken)=)[^&#\s"]*/g, `$1${MASK}`);
}

const JSON_SECRET = /("(?:token|refresh_token|access_token|accessToken|refreshToken|password|confirmPassword|authorization)"\s*:\s*")(?:[^"\\]|\\.)*"/gi;

/** A text a page wrote, safe for the log: JSON in it has its token fields masked, addresses their tokens. */
export function maskTokensInText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') return JSON.stringify(maskForLog(parsed));
  } catch {
    // Not JSON as a whole: mask what looks like JSON fields and address keys.
  }
  return maskUrlTokens(text).replace(JSON_SECRET, `$1${MASK}"`);
}
