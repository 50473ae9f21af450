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
  let answer: AccountAnswer = { kind: 'failure', message: '' };
  await SHttp.getInstance().post({
    url,
    data,
    needToken,
    onSuccess: (json) => {
      const envelope = readResponse(json);
      answer = { kind: 'answer', code: envelope.code, data: envelope.data, message: envelope.message ?? '' };
    },
    onError: (error) => {
      answer = { kind: 'failure', message: error.message };
    },
  });
  return answer;
}

const TokenPair = defineRecord('TokenPair', { token: text, refresh_token: text });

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
