// Password hashing on threads of its own. Node's async scrypt runs on libuv's thread pool (4 threads), where
// the file server's reads wait behind it: 50 sign-ins at once held /favicon.ico for most of a second. Here each
// worker runs scryptSync on its own thread, so libuv's pool stays free for the files, and at most `size` hashes
// run at once whatever the number of sign-ins. The others wait in a bounded queue shared fairly between client
// addresses (fairQueue.ts): a flood of sign-ins from some addresses does not hold back one from another, and
// what does not fit is turned away at once rather than kept waiting for seconds.
import type { ScryptOptions } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import { FairQueue } from './fairQueue';

interface Job {
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

type WorkerAnswer = { key: Uint8Array } | { error: string };

// Plain JavaScript evaluated by the worker, so it runs the same under tsx, jest and an esbuild bundle, none of
// which would hand a worker a TypeScript file it can load.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, length, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

/** The hash was turned away: the queue was full, or a lane that had asked for less took its place. */
export class HashingBusy extends Error {
  constructor() {
    super('the hashing queue is full');
    this.name = 'HashingBusy';
  }
}

/** Hashes that may wait for a thread; at about 40 ms a hash on 4 threads, a full queue clears in about 10 s. */
export const defaultHashQueueLimit = 1024;

/** One thread per spare core, up to 4, leaving a core to the event loop. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: FairQueue<Job>;
  private workers = 0;
  private closed = false;

  constructor(
    private readonly size: number = defaultHashThreads(),
    /** Hashes that may wait for a thread; more fail with HashingBusy. */
    queueLimit: number = defaultHashQueueLimit,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`a pool needs at least one thread, not ${size}`);
    this.waiting = new FairQueue({ capacity: queueLimit });
  }

  /** Hashes for `lane` (the client's address), taking its turn among the lanes waiting. */
  derive(lane: string, password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hashing pool is closed'));
    return new Promise((resolve, reject) => {
      const job = { password, salt, length, options, resolve, reject };
      // A free thread takes the job at once, even from a queue that holds nothing.
      const worker = this.waiting.size === 0 ? this.freeWorker() : undefined;
      if (worker !== undefined) {
        this.waiting.served(lane);
        return this.run(worker, job);
      }
      const pushed = this.waiting.push(lane, job);
      if (!pushed.accepted) return reject(new HashingBusy());
      pushed.evicted?.reject(new HashingBusy());
      this.dispatch();
    });
  }

  /** Stops the threads; hashes still waiting or running fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.drain()) job.reject(new Error('the hashing pool is closed'));
    await Promise.all([...this.idle, ...this.running.keys()].map((worker) => worker.terminate()));
  }

  private freeWorker(): Worker | undefined {
    return this.idle.pop() ?? (this.workers < this.size ? this.spawn() : undefined);
  }

  private dispatch(): void {
    while (this.waiting.size > 0) {
      const worker = this.freeWorker();
      if (worker === undefined) return;
      this.run(worker, this.waiting.take()!);
    }
  }

  private run(worker: Worker, job: Job): void {
    this.running.set(worker, job);
    worker.ref();
    worker.postMessage({ password: job.password, salt: job.salt, length: job.length, options: job.options });
  }

  private spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    this.workers += 1;
    worker.on('message', (answer: WorkerAnswer) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      // An idle thread must not keep the process alive: a service that was closed, or never was, can exit.
      worker.unref();
      this.idle.push(worker);
      if ('key' in answer) job?.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else job?.reject(new Error(answer.error));
      this.dispatch();
    });
    worker.on('error', (error) => {
      this.running.get(worker)?.reject(error);
      this.running.delete(worker);
    });
    worker.on('exit', () => {
      this.workers -= 1;
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
      this.running.get(worker)?.reject(new Error('a hashing thread stopped'));
      this.running.delete(worker);
      if (!this.closed) this.dispatch();
    });
    return worker;
  }
}
