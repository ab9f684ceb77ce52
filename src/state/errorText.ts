import { ApiException } from '../api/ApiException';

/** The text a screen shows for a failure: an ApiException's message, anything else's own text. */
export function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}
