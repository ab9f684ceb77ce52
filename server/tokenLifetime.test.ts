/*
 * Checks over real HTTP that a token is refused once its lifetime has passed, and that an unusable
 * lifetime stops the service from starting. The expiry tests hand the service a TestClock, sign
 * in, then move the clock on, so days pass without waiting.
 */
import { messages } from './messages';
import { dayMs, TestClock, TestService } from './testing';

describe('a token expires', () => {
  // The rows straddle the boundary: with 1 day, 86,399,999 ms still gives 200 and 86,400,000 gives
  // 401. The 90-day row proves the option can outlast the default.
  test.each([
    ['by default, a moment before 30 days', undefined, 30 * dayMs - 1, 200],
    ['by default, at 30 days', undefined, 30 * dayMs, 401],
    ['with a lifetime of 1 day, a moment before it', 1, dayMs - 1, 200],
    ['with a lifetime of 1 day, at 1 day', 1, dayMs, 401],
    ['with a lifetime of 90 days, at 30 days', 90, 30 * dayMs, 200],
  ])('%s after its sign-in', async (_case, tokenTtlDays, elapsed, status) => {
    const clock = new TestClock();
    const service = await TestService.start({ now: clock.now, tokenTtlDays });
    try {
      const token = await service.signIn();
      clock.advance(elapsed);
      const me = await service.call('GET', '/me', { token });
      expect(me.status).toBe(status);
      // Rows expecting 200 end here; the finally block still closes their service.
      if (status !== 401) return;
      // Refused exactly as a token the service never issued.
      const unknown = await service.call('GET', '/me', { token: 'never-issued' });
      expect([me.status, me.contentType, me.text]).toEqual([unknown.status, unknown.contentType, unknown.text]);
      expect(me.json()).toEqual({ message: messages.unauthenticated });
      expect((await service.call('PATCH', '/orders/1047', { token, body: { status: 'shipped' } })).status).toBe(401);
    } finally {
      await service.close();
    }
  });

  test('a sign-in after the old token expired gets a token that works', async () => {
    const clock = new TestClock();
    const service = await TestService.start({ now: clock.now, tokenTtlDays: 1 });
    try {
      const old = await service.signIn();
      clock.advance(2 * dayMs);
      // Issued after the clock moved, so its age is zero while the old token is 2 days into a
      // 1-day lifetime.
      const fresh = await service.signIn();
      expect((await service.call('GET', '/me', { token: old })).status).toBe(401);
      expect((await service.call('GET', '/me', { token: fresh })).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

test.each([0, -1, Number.NaN])(
  'a token lifetime of %d days is refused when the service is built',
  async (tokenTtlDays) => {
    // An async start turns a synchronous throw into a rejection, hence rejects.
    await expect(TestService.start({ tokenTtlDays })).rejects.toThrow(RangeError);
  },
);
