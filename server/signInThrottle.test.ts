/*
 * Exercises the sign-in limit through the login endpoint, with a hand-moved clock instead of
 * waiting and with several loopback addresses playing separate clients. wrong and right describe
 * attempts, signIn sends one and inTurn sends a list in order. The clock and the service are
 * shared by the helpers and replaced before each test, so no failure counts carry over.
 */
import { messages } from './messages';
import { credentials, minuteMs, rawRequest, TestClock, TestService, type RawReply } from './testing';

// The service's own limit: 10 failures per account and per client address within 15 minutes.
const limit = 10;
const windowMs = 15 * minuteMs;

let clock: TestClock;
let service: TestService;
beforeEach(async () => {
  clock = new TestClock();
  // clock.now is an arrow function property, so it can be passed on without losing its clock.
  service = await TestService.start({ now: clock.now });
});
afterEach(() => service.close());

interface SignIn {
  email: string;
  password: string;
  /** The client's address: any of 127.0.0.0/8 reaches the service on 127.0.0.1. */
  from?: string;
}

const wrong = (email: string, from?: string): SignIn => ({ email, password: 'not-the-password', from });
const right = (account: { email: string; password: string }, from?: string): SignIn => ({ ...account, from });

/**
 * Uses rawRequest because fetch cannot choose the address it sends from. With a body and no
 * method, rawRequest sends a POST.
 */
function signIn({ email, password, from }: SignIn): Promise<RawReply> {
  return rawRequest(service.origin, '/api/mobile/v1/login', { body: { email, password, device_name: 'jest' }, localAddress: from });
}

/**
 * Each attempt waits for the reply to the one before, so the statuses line up with the attempts
 * and the count grows predictably.
 */
async function inTurn(attempts: readonly SignIn[]): Promise<number[]> {
  const statuses: number[] = [];
  for (const attempt of attempts) statuses.push((await signIn(attempt)).status);
  return statuses;
}

const addresses = (count: number, first = 2) => Array.from({ length: count }, (_, i) => `127.0.0.${first + i}`);
/**
 * Each e-mail is different, so no account gathers more than one failure and only the address can
 * reach the limit.
 */
const strangers = (count: number) => Array.from({ length: count }, (_, i) => `nobody-${i}@demo-kw.test`);

function expectRefused(reply: RawReply, retryAfterSeconds: number): void {
  expect(reply.status).toBe(429);
  expect(reply.headers['retry-after']).toBe(String(retryAfterSeconds));
  expect(reply.json()).toEqual({ message: messages.tooManySignIns });
}

describe('failed sign-ins', () => {
  const manager = credentials.manager.email;
  // Each row lists the failures, then a probe with the right password, so a 429 can only come from
  // the limit.
  test.each<[string, SignIn[], SignIn, number]>([
    ['ten failures for an account, each from its own address, hold the account back', addresses(limit).map((from) => wrong(manager, from)), right(credentials.manager, '127.0.0.99'), 429],
    ['ten failures from one address, each for its own e-mail, hold back every account from it', strangers(limit).map((email) => wrong(email, '127.0.0.3')), right(credentials.other, '127.0.0.3'), 429],
    ['the e-mail is counted as the service reads it', addresses(limit).map((from) => wrong(`  ${manager.toUpperCase()} `, from)), right(credentials.manager, '127.0.0.99'), 429],
    ['nine failures for an account leave it open', addresses(limit - 1).map((from) => wrong(manager, from)), right(credentials.manager, '127.0.0.99'), 200],
    ['another address signs in other accounts', strangers(limit).map((email) => wrong(email, '127.0.0.3')), right(credentials.other, '127.0.0.4'), 200],
    ['another account signs in from other addresses', addresses(limit).map((from) => wrong(manager, from)), right(credentials.other, '127.0.0.99'), 200],
  ])('%s', async (_case, failures, probe, status) => {
    // The tenth failure still gets 422: the limit stops the attempt after it.
    expect(await inTurn(failures)).toEqual(failures.map(() => 422));
    const reply = await signIn(probe);
    expect(reply.status).toBe(status);
    // The clock has not moved, so the wait is the whole window: 900 seconds.
    if (status === 429) expectRefused(reply, windowMs / 1000);
  });

  test('the window slides: Retry-After counts down to when the oldest failure leaves it, and the right password then works', async () => {
    for (let i = 0; i < limit; i += 1) {
      expect((await signIn(wrong(manager))).status).toBe(422);
      // Failures fall at minutes 0 to 9, and the loop ends with the clock at minute 10.
      clock.advance(minuteMs);
    }
    // Ten minutes after the first failure, five more until it leaves the window.
    expectRefused(await signIn(right(credentials.manager)), 5 * 60);
    clock.advance(5 * minuteMs - 1);
    // One millisecond remains, and it must be rounded up: a Retry-After of 0 would invite a retry
    // that is refused.
    expectRefused(await signIn(right(credentials.manager)), 1);
    clock.advance(1);
    // Also shows that refused attempts go uncounted: with the two above added to the nine
    // remaining, this would be a 429.
    expect((await signIn(right(credentials.manager))).status).toBe(200);
    // Nine failures are still in the window: one more attempt, then a wait for the next oldest, a minute on.
    expect((await signIn(wrong(manager))).status).toBe(422);
    expectRefused(await signIn(right(credentials.manager)), 60);
  });

  test('attempts sent at once are held to the limit as well', async () => {
    // Thirty attempts overlap, so which ones get through is not fixed; only the totals are
    // checked.
    const replies = await Promise.all(Array.from({ length: 3 * limit }, () => signIn(wrong(manager))));
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 422)).toHaveLength(limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(2 * limit);
    expect((await signIn(right(credentials.manager))).status).toBe(429);
  });

  test('only attempts with a password count, and a sign-in that succeeds does not count', async () => {
    // Twelve successes exceed the limit, so if they counted, the nine failures after them could
    // not all get 422.
    const attempts = [...Array(limit + 2).fill(right(credentials.manager)), ...Array(limit - 1).fill(wrong(manager))];
    expect(await inTurn(attempts)).toEqual(attempts.map((attempt) => (attempt.password === credentials.manager.password ? 200 : 422)));
    // The nine failures leave room for one more, so a single counted empty password would turn the
    // next sign-in into a 429.
    for (let i = 0; i < limit + 2; i += 1) {
      await rawRequest(service.origin, '/api/mobile/v1/login', { body: { email: manager, password: '' } });
    }
    expect((await signIn(right(credentials.manager))).status).toBe(200);
    expect((await signIn(wrong(manager))).status).toBe(422);
    expect((await signIn(right(credentials.manager))).status).toBe(429);
  });
});
