import { SHttp } from '../../api/SHttp';
import { readResponse } from '../../models/ApiResponseEntity';
import { defineRecord, text } from '../../models/generated/json/JsonConvert';
import { credentials } from '../../platform/credentials';

/** What an account request ended with: the server's envelope, or the HTTP client's failure message. */
export type AccountAnswer =
  | { kind: 'answer'; code?: number; data?: unknown; message: string }
  | { kind: 'failure'; message: string };

/** POSTs an account request; never throws into the screen. */
export async function postAccount(url: string, data: Record<string, unknown>, needToken: boolean): Promise<AccountAnswer> {
  const result = await SHttp.getInstance().request({ method: 'POST', url, data, needToken });
  if (!result.ok) return { kind: 'failure', message: result.error.message };
  const envelope = readResponse(result.data);
  return { kind: 'answer', code: envelope.code, data: envelope.data, message: envelope.message ?? '' };
}

export const TokenPair = defineRecord('TokenPair', { token: text, refresh_token: text });

/**
 * Stores the access and refresh token of a login answer. Both or neither: an answer missing one (or
 * holding an empty one) stores nothing and yields false, so no half pair mixes with an older session's token.
 */
export function storeTokens(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const pair = TokenPair.fromJson(data);
  if (!pair.token || !pair.refresh_token) return false;
  credentials.set('accessToken', pair.token);
  credentials.set('refreshToken', pair.refresh_token);
  return true;
}
