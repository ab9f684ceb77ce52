// A bounded queue shared fairly between lanes (the service's client addresses). The lane that has asked for
// least lately goes next: what it has been given in the last seconds (fading by half every `halfLifeMs`) plus
// what it is waiting for. A newcomer is served ahead of lanes that keep many waiting, and lanes that keep asking
// take turns. When the queue is full, a lane that has asked for less than the greediest one takes that lane's
// newest place; any other arrival is turned away, so what waits, and the memory it holds, stays bounded.

export interface FairQueueOptions {
  /** Items that may wait at once. */
  capacity: number;
  halfLifeMs?: number;
  clock?: () => number;
}

export type Pushed<T> = { accepted: true; evicted?: T } | { accepted: false };

interface Entry<T> {
  item: T;
  /** Order of arrival over all lanes, to break ties oldest first. */
  sequence: number;
}

interface Lane<T> {
  name: string;
  entries: Entry<T>[];
  /** What the lane has been given, fading; as of `scoredAt`. */
  given: number;
  scoredAt: number;
}

/** Below this a lane with nothing waiting has not been served for a while, and is forgotten. */
const forgotten = 1 / 32;

export class FairQueue<T> {
  private readonly lanes = new Map<string, Lane<T>>();
  /** Lanes with something waiting. */
  private readonly active = new Set<string>();
  private readonly capacity: number;
  private readonly halfLifeMs: number;
  private readonly clock: () => number;
  private sequence = 0;
  private waiting = 0;
  private lastSweep: number;

  constructor(options: FairQueueOptions) {
    if (!(Number.isInteger(options.capacity) && options.capacity >= 0)) throw new RangeError(`a queue cannot hold ${options.capacity} items`);
    this.capacity = options.capacity;
    this.halfLifeMs = options.halfLifeMs ?? 10_000;
    this.clock = options.clock ?? (() => performance.now());
    this.lastSweep = this.clock();
  }

  get size(): number {
    return this.waiting;
  }

  push(laneName: string, item: T): Pushed<T> {
    const now = this.clock();
    const lane = this.lane(laneName, now);
    let evicted: T | undefined;
    if (this.waiting >= this.capacity) {
      const greediest = this.greediest(now);
      if (greediest === undefined || greediest === lane || this.demand(lane, now) + 1 >= this.demand(greediest, now)) {
        return { accepted: false };
      }
      evicted = greediest.entries.pop()!.item;
      this.waiting -= 1;
      if (greediest.entries.length === 0) this.active.delete(greediest.name);
    }
    lane.entries.push({ item, sequence: this.sequence++ });
    this.active.add(laneName);
    this.waiting += 1;
    return evicted === undefined ? { accepted: true } : { accepted: true, evicted };
  }

  /** The next item, from the lane that has asked for least; counts it as given to that lane. */
  take(): T | undefined {
    const now = this.clock();
    let best: { lane: Lane<T>; given: number; demand: number } | undefined;
    for (const name of this.active) {
      const lane = this.lanes.get(name)!;
      const given = this.given(lane, now);
      const demand = given + lane.entries.length;
      // Between lanes that asked for as much, the one given less goes first, then the one waiting longer.
      const before =
        best === undefined ||
        demand < best.demand ||
        (demand === best.demand && (given < best.given || (given === best.given && lane.entries[0]!.sequence < best.lane.entries[0]!.sequence)));
      if (before) best = { lane, given, demand };
    }
    if (best === undefined) return undefined;
    const { lane } = best;
    const entry = lane.entries.shift()!;
    this.waiting -= 1;
    if (lane.entries.length === 0) this.active.delete(lane.name);
    this.give(lane, now);
    return entry.item;
  }

  /** Counts an item the lane was given without waiting, as when a thread was free. */
  served(laneName: string): void {
    const now = this.clock();
    this.give(this.lane(laneName, now), now);
  }

  /** Empties the queue, returning what was waiting. */
  drain(): T[] {
    const items = [...this.active].flatMap((name) => this.lanes.get(name)!.entries.map((entry) => entry.item));
    this.lanes.clear();
    this.active.clear();
    this.waiting = 0;
    return items;
  }

  private lane(name: string, now: number): Lane<T> {
    let lane = this.lanes.get(name);
    if (!lane) {
      lane = { name, entries: [], given: 0, scoredAt: now };
      this.lanes.set(name, lane);
    }
    return lane;
  }

  private give(lane: Lane<T>, now: number): void {
    lane.given = this.given(lane, now) + 1;
    lane.scoredAt = now;
    this.sweep(now);
  }

  private given(lane: Lane<T>, now: number): number {
    return lane.given * 2 ** (-(now - lane.scoredAt) / this.halfLifeMs);
  }

  private demand(lane: Lane<T>, now: number): number {
    return this.given(lane, now) + lane.entries.length;
  }

  private greediest(now: number): Lane<T> | undefined {
    let worst: Lane<T> | undefined;
    for (const name of this.active) {
      const lane = this.lanes.get(name)!;
      if (worst === undefined || this.demand(lane, now) > this.demand(worst, now)) worst = lane;
    }
    return worst;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.halfLifeMs) return;
    this.lastSweep = now;
    for (const [name, lane] of this.lanes) {
      if (lane.entries.length === 0 && this.given(lane, now) < forgotten) this.lanes.delete(name);
    }
  }
}
