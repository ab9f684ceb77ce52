/**
 * The API client's time-outs. The browser tests need a silent service to give up within a second or
 * two, so a build may shorten both through EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS; a wrong value must stop
 * the build and the start rather than leave a release waiting too little or for ever.
 */
export interface HttpTimeouts {
  /** How long the connection may take to open. */
  connectTimeoutMs: number;
  /** How long the answer, and each further part of its body, may take to arrive. */
  receiveTimeoutMs: number;
}

export const normalHttpTimeouts: Readonly<HttpTimeouts> = Object.freeze({
  connectTimeoutMs: 12_000,
  receiveTimeoutMs: 15_000,
});

/** The setting only ever shortens: nothing above the normal receive time-out is a time-out worth testing. */
export const longestTestHttpTimeoutMs = normalHttpTimeouts.receiveTimeoutMs;

/**
 * The time-outs for the setting's value: the normal ones when it is unset (or empty), else the
 * value's milliseconds for both. Throws an Error saying what is wrong with any other value.
 */
export function checkTestHttpTimeout(value: string | undefined): HttpTimeouts {
  if (value === undefined || value === '') return { ...normalHttpTimeouts };
  const ms = /^[1-9]\d{0,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(ms <= longestTestHttpTimeoutMs)) {
    throw new Error(
      `EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS must be a whole number of milliseconds from 1 to ${longestTestHttpTimeoutMs}, ` +
        `not ${JSON.stringify(value)}. It is for browser tests only: leave it unset for the normal time-outs.`,
    );
  }
  return { connectTimeoutMs: ms, receiveTimeoutMs: ms };
}
