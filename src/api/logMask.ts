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

/**
 * The masked JSON text of a value as `JSON.stringify(maskForLog(value))` writes it, cut to `max`
 * characters and "…". It stops once it has them, so a large answer (a long transcript, a whole
 * lesson) costs its first lines only, not a masked copy of everything.
 */
export function maskedJsonPreview(value: unknown, max: number): string {
  let out = '';
  const full = () => out.length > max;
  // What JSON.stringify leaves out of objects and writes as null in arrays (masking turns deep ones into "…").
  const unwritable = (entry: unknown, depth: number) => depth <= 8 && (entry === undefined || typeof entry === 'function' || typeof entry === 'symbol');
  const write = (item: unknown, depth: number): void => {
    if (full()) return;
    if (depth > 8) {
      out += '"…"';
      return;
    }
    if (typeof item === 'string') {
      out += JSON.stringify(maskUrlTokens(item));
      return;
    }
    if (Array.isArray(item)) {
      out += '[';
      for (let index = 0; index < item.length && !full(); index++) {
        const entry: unknown = item[index];
        if (index > 0) out += ',';
        if (unwritable(entry, depth + 1)) out += 'null';
        else write(entry, depth + 1);
      }
      out += ']';
      return;
    }
    if (item && typeof item === 'object') {
      out += '{';
      let first = true;
      for (const [key, entry] of Object.entries(item as Record<string, unknown>)) {
        if (full()) break;
        const secret = maskedKeys.has(key) || key.toLowerCase() === 'authorization';
        if (!secret && unwritable(entry, depth + 1)) continue;
        out += `${first ? '' : ','}${JSON.stringify(key)}:`;
        first = false;
        if (secret) out += JSON.stringify(MASK);
        else write(entry, depth + 1);
      }
      out += '}';
      return;
    }
    out += JSON.stringify(item) ?? '';
  };
  write(value, 0);
  return out.length > max ? `${out.slice(0, max)}…` : out;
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
