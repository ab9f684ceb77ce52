/*
 * Checks the hashing pool by itself, then through sign-ins to a running service. The first block
 * compares derived keys with those of scryptSync and then presses on the limits: impossible
 * options, no place left, closing with work under way. The second block holds up libuv's threads
 * with FIFOs opened for reading and expects sign-ins to be answered all the same, after which the
 * FIFOs are released so the threads are free again.
 */
import { execFileSync } from 'node:child_process';
import { scryptSync, type ScryptOptions } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HashingBusy, ScryptPool } from './scryptPool';
import { TestService } from './testing';

// Low costs keep these fast; the threads run the same scryptSync at any cost.
const cheap: ScryptOptions = { N: 16, r: 8, p: 1 };

describe('the hashing pool', () => {
  let pool: ScryptPool;
  beforeEach(() => {
    pool = new ScryptPool(2);
  });
  // Also runs after the test that closes the pool itself, so close has to accept a second call.
  afterEach(() => pool.close());

  test.each<[string, string, Buffer, number, ScryptOptions]>([
    ['an ASCII password', 'demo-pass-2026', Buffer.from('0123456789abcdef'), 32, cheap],
    ['an Arabic password', 'كلمة سر', Buffer.from('salt'), 32, cheap],
    ['an empty password', '', Buffer.alloc(16, 9), 16, cheap],
    ['a higher cost', 'demo-pass-2026', Buffer.alloc(16, 3), 64, { N: 1024, r: 8, p: 2 }],
  ])('derives the key scryptSync derives, for %s', async (_case, password, salt, length, options) => {
    await expect(pool.derive('127.0.0.1', password, salt, length, options)).resolves.toEqual(
      scryptSync(password, salt, length, options),
    );
  });

  test('many hashes at once on two threads each get the key of their own password', async () => {
    const passwords = Array.from({ length: 24 }, (_, i) => `password-${i}`);
    // With one salt and one cost the keys differ by password alone, so a result handed to the
    // wrong caller would show.
    const salt = Buffer.from('one salt for all');
    const keys = await Promise.all(passwords.map((password) => pool.derive('127.0.0.1', password, salt, 32, cheap)));
    expect(keys).toEqual(passwords.map((password) => scryptSync(password, salt, 32, cheap)));
  });

  test('a hash the options make impossible fails alone, and the pool goes on', async () => {
    const salt = Buffer.from('salt');
    // scrypt needs N to be a power of two above 1, so 3 is rejected while its neighbour, with N at
    // 16, goes through.
    const [impossible, fine] = await Promise.allSettled([
      pool.derive('127.0.0.1', 'x', salt, 32, { N: 3, r: 8, p: 1 }),
      pool.derive('127.0.0.1', 'x', salt, 32, cheap),
    ]);
    expect(impossible.status).toBe('rejected');
    expect(fine).toEqual({ status: 'fulfilled', value: scryptSync('x', salt, 32, cheap) });
  });

  test('a hash with no thread free and no place left is turned away at once; one with a place waits its turn', async () => {
    const tight = new ScryptPool(1, 1);
    try {
      const salt = Buffer.from('salt');
      const slow = { N: 2 ** 14, r: 8, p: 1 };
      // Called in one go with no await between: the first takes the only thread, the second the
      // only waiting place, and the third finds neither.
      const [running, waiting, turnedAway] = await Promise.allSettled([
        tight.derive('10.0.0.1', 'x', salt, 32, slow),
        tight.derive('10.0.0.1', 'y', salt, 32, cheap),
        tight.derive('10.0.0.1', 'z', salt, 32, cheap),
      ]);
      expect(running.status).toBe('fulfilled');
      expect(waiting).toEqual({ status: 'fulfilled', value: scryptSync('y', salt, 32, cheap) });
      expect(turnedAway).toEqual({ status: 'rejected', reason: expect.any(HashingBusy) });
    } finally {
      await tight.close();
    }
  });

  test('once closed, every hash not yet done fails, running or waiting, and so do new ones', async () => {
    const salt = Buffer.from('salt');
    // Six on two threads: at least four are still waiting when the pool closes, so both kinds are
    // covered.
    const started = Array.from({ length: 6 }, () =>
      pool.derive('127.0.0.1', 'x', salt, 32, { N: 2 ** 14, r: 8, p: 1 }),
    );
    // Gathered before closing, so the rejections have a handler when they come; Node would
    // otherwise report them as unhandled.
    const outcomes = Promise.allSettled(started);
    await pool.close();
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(started.map(() => 'rejected'));
    await expect(pool.derive('127.0.0.1', 'x', salt, 32, cheap)).rejects.toThrow('closed');
  });
});

/** Opens each FIFO for writing until its reader has got it, so no libuv thread stays blocked. */
async function release(fifos: readonly string[], readers: readonly Promise<fs.promises.FileHandle>[]): Promise<void> {
  const opened = new Set<number>();
  readers.forEach((reader, i) => void reader.then((handle) => (opened.add(i), handle.close())));
  // At most 500 rounds of 10 ms, about five seconds, so a reader that never opens cannot keep this
  // looping.
  for (let round = 0; opened.size < fifos.length && round < 500; round += 1) {
    fifos.forEach((fifo, i) => {
      if (opened.has(i)) return;
      try {
        // Non-blocking: until its reader runs, opening the writing end fails instead of holding this thread.
        fs.closeSync(fs.openSync(fifo, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK));
      } catch {
        // Its reader has not started yet.
      }
    });
    // The pause lets the readers' callbacks run; without it `opened` would not grow between
    // rounds.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('sign-in and libuv’s thread pool', () => {
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-threads-'));
    service = await TestService.start();
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a sign-in is answered while every libuv thread is held up, as by file reads', async () => {
    // Opening a FIFO for reading blocks a libuv thread, without using the processor, until a writer opens it.
    const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    // One FIFO for each thread. With UV_THREADPOOL_SIZE unset the number is NaN, so 4 is used,
    // libuv's own default; fewer FIFOs would leave a thread free to hash on, and the test would
    // prove nothing.
    const fifos = Array.from({ length: threads }, (_, i) => path.join(dir, `fifo-${i}`));
    for (const fifo of fifos) execFileSync('mkfifo', [fifo]);
    // Not awaited: these settle only once a writer comes, and the sign-ins must run while they
    // hang.
    const readers = fifos.map((fifo) => fs.promises.open(fifo, 'r'));
    let releasing: Promise<void> | undefined;
    // The timer and the finally block may both call this; keeping the promise means a single
    // release, which the finally block can still await.
    const releaseAll = () => (releasing ??= release(fifos, readers));
    // Hashing on libuv's threads would wait for ever: let them go in the end, so a failure does not hang the suite.
    const lastResort = setTimeout(() => void releaseAll(), 10_000);
    try {
      const wrong = await service.call('POST', '/login', {
        body: { email: 'manager@demo-kw.test', password: 'wrong' },
      });
      const right = await service.call('POST', '/login', {
        body: { email: 'manager@demo-kw.test', password: 'demo-pass-2026' },
      });
      // Still undefined means the timer has not fired, so both answers came while the threads were
      // held; the statuses alone could also be right after a late release.
      expect(releasing).toBeUndefined();
      expect([wrong.status, right.status]).toEqual([422, 200]);
    } finally {
      clearTimeout(lastResort);
      await releaseAll();
    }
  });
});
