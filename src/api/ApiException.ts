import { isJsonObject, member, memberKeys } from '../models/json';
import { numberText } from '../models/read';

export const fallbackMessage = 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجدداً.';

/** A failed call to the service, with a message meant for the manager. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }

  /**
   * The message comes from the error body when the service sent a JSON object: its "message",
   * replaced by the first text of its first "errors" member. The kind of failure and the status
   * code do not matter; anything without such a body gives the fallback.
   */
  static fromHttpError(error: unknown): ApiException {
    const body = responseBody(error);
    if (!isJsonObject(body)) return new ApiException(fallbackMessage);

    const bodyMessage = member(body, 'message');
    let message = typeof bodyMessage === 'string' && bodyMessage.length > 0 ? bodyMessage : fallbackMessage;
    const errors = member(body, 'errors');
    if (isJsonObject(errors)) {
      const firstKey = memberKeys(errors)[0];
      const first = firstKey === undefined ? null : member(errors, firstKey);
      if (Array.isArray(first) && first.length > 0) message = textForm(first[0]);
    }
    return new ApiException(message);
  }
}

/** The decoded body an HTTP error carries in `response.data`. */
function responseBody(error: unknown): unknown {
  if (typeof error !== 'object' || error === null || !('response' in error)) return undefined;
  const { response } = error;
  return typeof response === 'object' && response !== null && 'data' in response ? response.data : undefined;
}

/** A string as it is; any other JSON value as compact JSON text. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : jsonText(value);
}

function jsonText(value: unknown): string {
  const number = numberText(value);
  if (number !== null) return number;
  if (Array.isArray(value)) return `[${Array.from(value, jsonText).join(',')}]`;
  if (isJsonObject(value)) {
    return `{${memberKeys(value)
      .map((key) => `${JSON.stringify(key)}:${jsonText(member(value, key))}`)
      .join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}
