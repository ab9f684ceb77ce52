/*
 * Checks the limits on failed sign-ins, first over HTTP and then on SignInThrottle directly. The
 * HTTP tests send logins from different loopback addresses, in turn or at once, and read the
 * status: 200 signed in, 422 wrong password, 429 held back, 503 no room to hash. A clock moved by
 * hand stands in for the waiting. Most expected numbers derive from the default limits, so the
 * tests follow when those change, though some case names and fixed counts do not.
 */
import { openDatabase } from './db';
import { messages, tooManySignIns } from './messages';
import { defaultSignInLimits, SignInThrottle, type Admission, type SignInScope } from './signInThrottle';
import { addManagers, credentials, minuteMs, rawRequest, TestClock, TestService, type RawReply } from './testing';

// The service's own limits: 10 failures per e-mail from one address in 15 minutes, 100 per e-mail in an hour,
// 50 per address in 15 minutes.
const { pair, account, address } = defaultSignInLimits;

let clock: TestClock;
let service: TestService;
beforeEach(async () => {
  clock = new TestClock();
  // Each test gets a new clock and service, so no failure counts carry over. The service reads the
  // time through clock.now, and time passes for it only when a test advances the clock.
  service = await TestService.start({ now: clock.now });
});
afterEach(() => service.close());

interface SignIn {
  email: string;
  password: string;
  /** The client's address: any of 127.0.0.0/8 reaches the service on 127.0.0.1. */
  from?: string;
}

/**
 * Leaving out the address lets the system choose the local one, so such attempts still share a
 * single address.
 */
const wrong = (email: string, from?: string): SignIn => ({ email, password: 'not-the-password', from });
const right = (credential: { email: string; password: string }, from?: string): SignIn => ({ ...credential, from });

/**
 * Sends one login with its socket bound to the given local address, which is what the service
 * counts by. The default for the target is read at each call, so it is the service of the current
 * test.
 */
function signIn({ email, password, from }: SignIn, to: TestService = service): Promise<RawReply> {
  return rawRequest(to.origin, '/api/mobile/v1/login', {
    body: { email, password, device_name: 'jest' },
    localAddress: from,
  });
}

/**
 * Waits for each reply before sending the next, so a failure has been counted by the time the
 * following attempt arrives.
 */
async function inTurn(attempts: readonly SignIn[], to: TestService = service): Promise<number[]> {
  const statuses: number[] = [];
  for (const attempt of attempts) statuses.push((await signIn(attempt, to)).status);
  return statuses;
}

/** Each address's attempts in turn, the addresses side by side; the statuses in the attempts' order. */
async function fromEach(attempts: readonly SignIn[]): Promise<number[]> {
  // Keeps positions rather than attempts: addresses A, B, A give A the indexes 0 and 2 and B the
  // index 1. Each status can then be written back to its own place, whichever address finishes
  // first.
  const byAddress = new Map<string | undefined, number[]>();
  attempts.forEach((attempt, i) => byAddress.set(attempt.from, [...(byAddress.get(attempt.from) ?? []), i]));
  const statuses: number[] = [];
  await Promise.all(
    [...byAddress.values()].map(async (indexes) => {
      for (const i of indexes) statuses[i] = (await signIn(attempts[i]!)).status;
    }),
  );
  return statuses;
}

const addresses = (count: number, first = 2) => Array.from({ length: count }, (_, i) => `127.0.0.${first + i}`);
/**
 * A different e-mail each time, so no e-mail collects more than one failure and only the address
 * limit can fill up.
 */
const strangers = (count: number) => Array.from({ length: count }, (_, i) => `nobody-${i}@demo-kw.test`);
const times = <T>(count: number, make: (i: number) => T): T[] => Array.from({ length: count }, (_, i) => make(i));

function statusCounts(statuses: readonly number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/**
 * The wait is checked twice, in the Retry-After header and in the message, which also names the
 * limit that holds.
 */
function expectRefused(reply: RawReply, scope: SignInScope, retryAfterSeconds: number): void {
  expect(reply.status).toBe(429);
  expect(reply.headers['retry-after']).toBe(String(retryAfterSeconds));
  expect(reply.json()).toEqual({ message: tooManySignIns(scope, retryAfterSeconds) });
}

const manager = credentials.manager.email;
/**
 * Outside the ranges that addresses() hands out here, so it starts without failures of its own.
 */
const own = '127.0.0.99';
const shared = '127.0.0.3';

describe('failed sign-ins, one after another', () => {
  // Each row gives a name, the failures to send first, one last sign-in and its result: 200, or
  // the limit that refuses it with the seconds to wait. The clock stands still, so the wait is the
  // whole window, for example 900 seconds for a pair. Ten failures from each of ten addresses make
  // 100 for the e-mail but only 10 per address, under its 50, so the account limit alone holds
  // back a new address.
  test.each<[string, SignIn[], SignIn, 200 | [SignInScope, number]]>([
    [
      'ten failures for an e-mail, one from each of ten addresses, leave its manager free to sign in from their own',
      addresses(pair.failures).map((from) => wrong(manager, from)),
      right(credentials.manager, own),
      200,
    ],
    [
      'ten failures on made-up e-mails from a shared address leave a colleague there free to sign in',
      strangers(pair.failures).map((email) => wrong(email, shared)),
      right(credentials.other, shared),
      200,
    ],
    [
      'ten failures for an e-mail from one address hold back that e-mail from there',
      times(pair.failures, () => wrong(manager, shared)),
      right(credentials.manager, shared),
      ['pair', pair.windowMs / 1000],
    ],
    [
      'the e-mail is counted as the service reads it',
      times(pair.failures, () => wrong(`  ${manager.toUpperCase()} `, shared)),
      right(credentials.manager, shared),
      ['pair', pair.windowMs / 1000],
    ],
    [
      'nine failures for the e-mail from one address leave it open there',
      times(pair.failures - 1, () => wrong(manager, shared)),
      right(credentials.manager, shared),
      200,
    ],
    [
      'the e-mail still signs in from another address',
      times(pair.failures, () => wrong(manager, shared)),
      right(credentials.manager, own),
      200,
    ],
    [
      'the address still signs in another e-mail',
      times(pair.failures, () => wrong(manager, shared)),
      right(credentials.other, shared),
      200,
    ],
    [
      'a hundred failures for an e-mail, ten from each of ten addresses, hold it back everywhere for the hour',
      addresses(10).flatMap((from) => times(pair.failures, () => wrong(manager, from))),
      right(credentials.manager, own),
      ['account', account.windowMs / 1000],
    ],
    [
      'ninety-nine failures for an e-mail leave it open',
      addresses(10)
        .flatMap((from) => times(pair.failures, () => wrong(manager, from)))
        .slice(1),
      right(credentials.manager, own),
      200,
    ],
    [
      'fifty failures on made-up e-mails from one address hold back every e-mail from there',
      strangers(address.failures).map((email) => wrong(email, shared)),
      right(credentials.other, shared),
      ['address', address.windowMs / 1000],
    ],
    [
      'forty-nine failures on made-up e-mails from one address leave it open',
      strangers(address.failures - 1).map((email) => wrong(email, shared)),
      right(credentials.other, shared),
      200,
    ],
  ])('%s', async (_case, failures, probe, expected) => {
    // All of these must be checked and fail with 422. If one were refused instead, fewer failures
    // would have been counted than the row's name says.
    expect(await fromEach(failures)).toEqual(failures.map(() => 422));
    const reply = await signIn(probe);
    if (expected === 200) expect(reply.status).toBe(200);
    else expectRefused(reply, ...expected);
  });

  test('the window slides: Retry-After counts down to when the oldest failure leaves it, and the right password then works', async () => {
    for (let i = 0; i < pair.failures; i += 1) {
      expect((await signIn(wrong(manager))).status).toBe(422);
      clock.advance(minuteMs);
    }
    // Ten minutes after the first failure, five more until it leaves the window.
    expectRefused(await signIn(right(credentials.manager)), 'pair', 5 * 60);
    // With one millisecond left the wait is rounded up to a second, not down to zero.
    clock.advance(5 * minuteMs - 1);
    expectRefused(await signIn(right(credentials.manager)), 'pair', 1);
    // At exactly 15 minutes the first failure no longer counts.
    clock.advance(1);
    // Signing in does not clear the earlier failures, as the next attempts show.
    expect((await signIn(right(credentials.manager))).status).toBe(200);
    // Nine failures are still in the window: one more attempt, then a wait for the next oldest, a minute on.
    expect((await signIn(wrong(manager))).status).toBe(422);
    expectRefused(await signIn(right(credentials.manager)), 'pair', 60);
  });

  test('when several limits are spent, the answer names the one that holds longest', async () => {
    // The e-mail's hundred failures end with ten from this address: its pair frees in 15 minutes, the e-mail in an hour.
    await fromEach(addresses(10).flatMap((from) => times(pair.failures, () => wrong(manager, from))));
    expectRefused(await signIn(right(credentials.manager, addresses(1)[0])), 'account', account.windowMs / 1000);
    // After 59 minutes the 15-minute limits are long past, and the e-mail's has one minute left.
    clock.advance(account.windowMs - minuteMs);
    expectRefused(await signIn(right(credentials.manager, own)), 'account', 60);
    clock.advance(minuteMs);
    expect((await signIn(right(credentials.manager, own))).status).toBe(200);
  });

  test('only attempts with a password count, and a sign-in that succeeds does not count', async () => {
    // Twelve successes, more than the ten failures allowed, followed by nine failures, one short
    // of the limit.
    const attempts = [
      ...Array(pair.failures + 2).fill(right(credentials.manager)),
      ...Array(pair.failures - 1).fill(wrong(manager)),
    ];
    expect(await inTurn(attempts)).toEqual(
      attempts.map((attempt) => (attempt.password === credentials.manager.password ? 200 : 422)),
    );
    // Twelve attempts with an empty password. Had they counted, the nine failures before them
    // would have passed ten and the next sign-in would be refused.
    for (let i = 0; i < pair.failures + 2; i += 1) {
      await rawRequest(service.origin, '/api/mobile/v1/login', { body: { email: manager, password: '' } });
    }
    expect((await signIn(right(credentials.manager))).status).toBe(200);
    // The tenth failure, after which even the right password is refused.
    expect((await signIn(wrong(manager))).status).toBe(422);
    expect((await signIn(right(credentials.manager))).status).toBe(429);
  });
});

describe('sign-ins sent at once', () => {
  test('twelve right passwords for one account from one address all sign in', async () => {
    // Twelve is more than the ten failures allowed, so this works only if checks still running are
    // not taken for failures.
    const replies = await Promise.all(times(12, () => signIn(right(credentials.manager, own))));
    expect(replies.map((reply) => reply.status)).toEqual(times(12, () => 200));
  });

  test('two hundred right passwords from one address, ten for each of twenty accounts, all sign in', async () => {
    // The test opens the database itself so that it can add 17 managers to the three seeded
    // accounts. Twenty accounts with ten sign-ins each make 200, four times the address's limit on
    // failures.
    const db = openDatabase(':memory:');
    const crowded = await TestService.start({ database: db });
    try {
      const accounts = [credentials.manager, credentials.other, credentials.staff, ...addManagers(db, 17)];
      const replies = await Promise.all(
        accounts.flatMap((credential) => times(10, () => signIn(right(credential, shared), crowded))),
      );
      expect(statusCounts(replies.map((reply) => reply.status))).toEqual({ 200: 200 });
    } finally {
      await crowded.close();
      db.close();
    }
  });

  test('wrong passwords sent at once are checked no more than the limit allows; the rest wait and are then refused', async () => {
    // Thirty at once: ten are checked and get 422, and the other twenty get 429 without a check of
    // their password.
    const replies = await Promise.all(times(3 * pair.failures, () => signIn(wrong(manager, shared))));
    expect(statusCounts(replies.map((reply) => reply.status))).toEqual({ 422: pair.failures, 429: 2 * pair.failures });
    for (const reply of replies.filter((reply) => reply.status === 429))
      expectRefused(reply, 'pair', pair.windowMs / 1000);
    expectRefused(await signIn(right(credentials.manager, shared)), 'pair', pair.windowMs / 1000);
    expect((await signIn(right(credentials.manager, own))).status).toBe(200);
  });

  test('a right password sent beside wrong ones for the same e-mail and address signs in while failures are left', async () => {
    // Five failures here and four below make nine, so one is left whichever order the five
    // simultaneous attempts are handled in.
    await inTurn(times(pair.failures - 5, () => wrong(manager, shared)));
    const replies = await Promise.all([
      ...times(4, () => signIn(wrong(manager, shared))),
      signIn(right(credentials.manager, shared)),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([422, 422, 422, 422, 200]);
  });
});

describe('a sign-in the hashing threads have no room for', () => {
  let busy: TestService;
  // Closes the second service; the hook at the top of the file closes the first.
  afterEach(() => busy.close());

  test('is a 503 at once, with a short Retry-After and the busy message, and counts as no failure', async () => {
    // One thread and no queue: while it hashes, every other sign-in is turned away.
    busy = await TestService.start({ hashThreads: 1, hashQueueLimit: 0 });
    const replies = await Promise.all(times(12, () => signIn(wrong('nobody@demo-kw.test', shared), busy)));
    const refused = replies.filter((reply) => reply.status === 503);
    // How many are turned away depends on timing, so only the bounds are checked here and the
    // exact count is worked out afterwards.
    expect(refused.length).toBeGreaterThan(0);
    expect(replies.every((reply) => reply.status === 422 || reply.status === 503)).toBe(true);
    for (const reply of refused) {
      expect(reply.headers['retry-after']).toBe('1');
      expect(reply.json()).toEqual({ message: messages.signInBusy });
    }

    // The limit counts only the passwords that were checked.
    const checked = replies.length - refused.length;
    // Uses up what is left of the limit and goes one further. With four of the twelve checked,
    // that is seven attempts: six get 422 and the last 429. If the 503s had counted as failures,
    // the 429 would come sooner.
    const rest = await inTurn(
      times(pair.failures - checked + 1, () => wrong('nobody@demo-kw.test', shared)),
      busy,
    );
    expect(rest.slice(0, -1)).toEqual(times(pair.failures - checked, () => 422));
    expect(rest.at(-1)).toBe(429);
  });

  test('from an address outside a flood, it is hashed ahead of the flood', async () => {
    // Ten addresses each send four wrong passwords at once: one thread, thirty places, the rest turned away.
    busy = await TestService.start({ hashThreads: 1, hashQueueLimit: 30 });
    // Records hashed sign-ins in the order their replies arrive; those turned away are left out.
    const order: string[] = [];
    let firstTurnedAway!: () => void;
    // The promise runs its function at once, so firstTurnedAway is set before any request is sent.
    // Later calls to it have no effect.
    const full = new Promise<void>((resolve) => (firstTurnedAway = resolve));
    // Four from each address, each address with an e-mail of its own, stays within the four checks
    // a key may have at once, so the throttle lets them all through to the hashing queue. Of the
    // 40, one runs and 30 wait, and the rest are turned away.
    const flood = addresses(10, 10).flatMap((from, i) =>
      times(4, () =>
        signIn(wrong(`nobody-${i}@demo-kw.test`, from), busy).then((reply) => {
          if (reply.status === 503) firstTurnedAway();
          else order.push('flood');
          return reply.status;
        }),
      ),
    );
    // Once one is turned away the queue is full.
    await full;
    const newcomer = await signIn(right(credentials.manager, own), busy);
    order.push('newcomer');
    // The order is complete only once the whole flood has been answered.
    const statuses = await Promise.all(flood);

    expect(newcomer.status).toBe(200);
    // Of the 31 that found a thread or a place, one gives way to the newcomer, which leaves 30.
    // More can succeed if the thread finishes some while the flood is still arriving.
    expect(statuses.filter((status) => status === 422).length).toBeGreaterThanOrEqual(30);
    // It took the place of a flood sign-in and went next but for the lanes that had asked for no more than it.
    const after = order.length - 1 - order.indexOf('newcomer');
    // Counts the flood's hashes that finished after the newcomer. With 30 of them, at least 20
    // after it means at most ten came before.
    expect(after).toBeGreaterThanOrEqual(20);
  });
});

describe('the throttle on its own', () => {
  const attempt = { account: 'a@b.c', address: '10.0.0.1' };
  // Tells whether a promise is settled without waiting for it. One that settles in microtasks
  // beats setImmediate, otherwise the answer is 'waiting'. The promise itself is untouched and can
  // be awaited later.
  const settledNow = async (promise: Promise<Admission>): Promise<Admission | 'waiting'> =>
    Promise.race([promise, new Promise<'waiting'>((resolve) => setImmediate(() => resolve('waiting')))]);

  test('holds a key to four checks at once, and lets the next one in as one finishes', async () => {
    // The clock is fixed at zero, so nothing leaves a window during the test.
    const throttle = new SignInThrottle({}, () => 0);
    const first = await Promise.all(times(4, () => throttle.admit(attempt)));
    expect(first.map((admission) => admission.kind)).toEqual(['admitted', 'admitted', 'admitted', 'admitted']);
    const fifth = throttle.admit(attempt);
    expect(await settledNow(fifth)).toBe('waiting');
    // finish gives the place back, and false means that the check did not fail. The cast is needed
    // because only the admitted kind has finish.
    (first[0] as Extract<Admission, { kind: 'admitted' }>).finish(false);
    expect((await fifth).kind).toBe('admitted');
  });

  test('lets no more checks run at once than the key has failures left', async () => {
    // Two failures allowed, so two checks in progress already take up what is left, although four
    // could otherwise run.
    const throttle = new SignInThrottle({ pair: { failures: 2, windowMs: 1000 } }, () => 0);
    const [one, two] = await Promise.all([throttle.admit(attempt), throttle.admit(attempt)]);
    const third = throttle.admit(attempt);
    expect(await settledNow(third)).toBe('waiting');
    // One failure counted and one check still running make two again, so the third has to go on
    // waiting.
    (one as Extract<Admission, { kind: 'admitted' }>).finish(true);
    expect(await settledNow(third)).toBe('waiting');
    (two as Extract<Admission, { kind: 'admitted' }>).finish(true);
    // Both checks failed and the limit is spent, so the waiting attempt is refused instead of
    // admitted. The clock has not moved, so the wait is the full 1000 ms.
    expect(await third).toEqual({ kind: 'refused', scope: 'pair', waitMs: 1000 });
  });

  test('turns away what would wait beyond its room as busy, and never a key with room to spare', async () => {
    // The last argument is the room for waiting attempts: four run, two wait and the seventh is
    // busy.
    const throttle = new SignInThrottle({}, () => 0, 2);
    await Promise.all(times(4, () => throttle.admit(attempt)));
    const waiting = [throttle.admit(attempt), throttle.admit(attempt)];
    expect(await throttle.admit(attempt)).toEqual({ kind: 'busy' });
    // Another e-mail and address have checks to spare, so this attempt needs no waiting room and
    // the full one does not matter.
    expect((await throttle.admit({ account: 'other@b.c', address: '10.0.0.2' })).kind).toBe('admitted');
    // The two already waiting keep their places when a later attempt is turned away.
    expect(await Promise.all(waiting.map(settledNow))).toEqual(['waiting', 'waiting']);
  });

  test.each([
    ['no failures', { pair: { failures: 0, windowMs: 1000 } }],
    ['a part of a failure', { account: { failures: 1.5, windowMs: 1000 } }],
    ['no window', { address: { failures: 10, windowMs: 0 } }],
  ])('refuses a limit with %s', (_case, limits) => {
    // The error comes from the constructor, so an unusable limit shows up before any attempt is
    // admitted.
    expect(() => new SignInThrottle(limits)).toThrow(RangeError);
  });
});
