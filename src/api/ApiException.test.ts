/*
 * Pins how `ApiException.fromHttpError` picks the one message a manager sees. Each case builds an
 * error, with or without a decoded body, and compares the resulting text. The bodies go through
 * `decodeJson` where the written order of members matters, because the first member of `errors`
 * wins.
 */
import { ApiException, fallbackMessage } from './ApiException';
import { HttpError } from './http';
import { decodeJson } from '../models/json';

/**
 * Only `data` varies between cases, since the conversion looks at neither the status nor the
 * failure kind.
 */
const httpError = (data: unknown) =>
  new HttpError('Request failed with status code 422', 'status', { status: 422, data });

describe('ApiException', () => {
  test('its text form is exactly its message', () => {
    const error = new ApiException('بيانات الدخول غير صحيحة');
    expect(String(error)).toBe('بيانات الدخول غير صحيحة');
    expect(`${error}`).toBe('بيانات الدخول غير صحيحة');
    expect(error).toBeInstanceOf(Error);
  });

  test.each([
    ['a failed connection, without a response', new HttpError('The connection failed', 'network')],
    ['a timeout', new HttpError('Timed out', 'timeout')],
    ['something that is not an HTTP error', new Error('boom')],
    ['nothing', undefined],
  ])('%s gives the fallback', (_name, error) => {
    expect(ApiException.fromHttpError(error).message).toBe(fallbackMessage);
  });

  test('works on bodies decoded by JSON.parse as well as by decodeJson', () => {
    const text = '{"message": "m", "errors": {"email": ["مطلوب"]}}';
    expect(ApiException.fromHttpError(httpError(JSON.parse(text))).message).toBe('مطلوب');
    expect(ApiException.fromHttpError(httpError(decodeJson(text))).message).toBe('مطلوب');
  });

  test('the first member is the first as written, which JSON.parse cannot tell', () => {
    // "7" is an integer-like key, which a plain object lists before "status" however the text was
    // written.
    const text = '{"errors": {"status": ["from status"], "7": ["from seven"]}}';
    expect(ApiException.fromHttpError(httpError(decodeJson(text))).message).toBe('from status');
  });

  test('a member named like an Object method is read as data', () => {
    const text = '{"message": "m", "errors": {"constructor": ["from constructor"]}}';
    expect(ApiException.fromHttpError(httpError(decodeJson(text))).message).toBe('from constructor');
    // An empty list has no first text, and this body has no "message" to keep, so the fallback
    // remains.
    expect(ApiException.fromHttpError(httpError(decodeJson('{"errors": {"toString": []}}'))).message).toBe(
      fallbackMessage,
    );
  });
});
